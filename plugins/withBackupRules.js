// Auto Backup keeps everything but the secure store. Its values are encrypted with a Keystore
// key, and Keystore keys never leave the device: restored elsewhere they could not be read. So
// a restored install starts without them and makes a fresh anonymous user id on purpose.
const { withAndroidManifest } = require('expo/config-plugins');

const { withXmlResource } = require('./androidXmlResource');

// expo-secure-store keeps its values in the shared preferences named "SecureStore".
const SECURE_STORE_EXCLUDE = [
  '<exclude domain="sharedpref" path="SecureStore.xml" />',
  '<exclude domain="sharedpref" path="SecureStore" />',
];

function lines(indent, items) {
  return items.map((item) => `${' '.repeat(indent)}${item}`).join('\n');
}

// Android 11 and lower.
const FULL_BACKUP_CONTENT = `<?xml version="1.0" encoding="utf-8"?>
<full-backup-content>
${lines(2, SECURE_STORE_EXCLUDE)}
</full-backup-content>
`;

// Android 12 and higher: the cloud backup and the transfer to a new device alike.
const DATA_EXTRACTION_RULES = `<?xml version="1.0" encoding="utf-8"?>
<data-extraction-rules>
  <cloud-backup>
${lines(4, SECURE_STORE_EXCLUDE)}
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
