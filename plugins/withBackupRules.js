// Auto Backup keeps everything but the secure store and, in the cloud, the videos. The secure
// store's values are encrypted with a Keystore key, and Keystore keys never leave the device:
// restored elsewhere they could not be read. So a restored install starts without them and makes
// a fresh anonymous user id on purpose. The videos would soon pass the cloud's 25 MB quota, past
// which Android skips the whole backup, settings and library included; a transfer to a new
// device (Android 12+) still takes them. Rows whose file did not come along are dropped at start.
const { withAndroidManifest } = require('expo/config-plugins');

const { withXmlResource } = require('./androidXmlResource');

// expo-secure-store keeps its values in the shared preferences named "SecureStore".
const SECURE_STORE_EXCLUDE = [
  '<exclude domain="sharedpref" path="SecureStore.xml" />',
  '<exclude domain="sharedpref" path="SecureStore" />',
];

// The documents directory is the app's files directory; its "videos" folder holds the library's files.
const VIDEOS_EXCLUDE = '<exclude domain="file" path="videos/" />';

function lines(indent, items) {
  return items.map((item) => `${' '.repeat(indent)}${item}`).join('\n');
}

// Android 11 and lower, where one set of rules serves the cloud and a transfer alike.
const FULL_BACKUP_CONTENT = `<?xml version="1.0" encoding="utf-8"?>
<full-backup-content>
${lines(2, [...SECURE_STORE_EXCLUDE, VIDEOS_EXCLUDE])}
</full-backup-content>
`;

// Android 12 and higher: the cloud backup and the transfer to a new device each have their own.
const DATA_EXTRACTION_RULES = `<?xml version="1.0" encoding="utf-8"?>
<data-extraction-rules>
  <cloud-backup>
${lines(4, [...SECURE_STORE_EXCLUDE, VIDEOS_EXCLUDE])}
  </cloud-backup>
  <device-transfer>
${lines(4, SECURE_STORE_EXCLUDE)}
  </device-transfer>
</data-extraction-rules>
`;

module.exports = function withBackupRules(config) {
  config = withXmlResource(config, 'backup_rules', FULL_BACKUP_CONTENT);
  config = withXmlResource(config, 'data_extraction_rules', DATA_EXTRACTION_RULES);
  return withAndroidManifest(config, (modConfig) => {
    const application = modConfig.modResults.manifest.application[0];
    application.$['android:fullBackupContent'] = '@xml/backup_rules';
    application.$['android:dataExtractionRules'] = '@xml/data_extraction_rules';
    return modConfig;
  });
};
