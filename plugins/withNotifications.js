// Notifications on Android: expo-notifications with the app's small icon (Android draws only the
// shape of its white glyph), the brand colour and the "Videos" channel as the default of pushed
// notifications, and the texts a push message names by key (`title_loc_key`, `body_loc_key`) as
// string resources in every language of the app, so the phone shows them in its own.
/* global __filename */
const path = require('node:path');
const { AndroidConfig, XML, withDangerousMod, withStringsXml } = require('expo/config-plugins');
const withExpoNotifications = require('expo-notifications/app.plugin').default;
// The channel's id and the texts are the protocol's and the app's own TypeScript modules.
const { require: requireTypeScript } = require('tsx/cjs/api');

/** `strings` set in the parsed resources file `xml` (replacing entries of the same name). */
function setStrings(xml, strings) {
  const items = Object.entries(strings).map(([name, value]) =>
    AndroidConfig.Resources.buildResourceItem({ name, value }),
  );
  return AndroidConfig.Strings.setStringItem(items, xml);
}

/** `icon`: the small icon's image (white on transparent); `color`: the brand colour behind it. */
module.exports = function withNotifications(config, { icon, color }) {
  const { PUSH_CHANNEL_ID } = requireTypeScript('@vidanto/protocol', __filename);
  const { androidStringFolders } = requireTypeScript('../app/l10n/androidStrings.ts', __filename);
  const folders = androidStringFolders();
  config = withExpoNotifications(config, { icon, color, defaultChannel: PUSH_CHANNEL_ID });
  // The default folder already holds the app's name: its file is edited through Expo's own mod.
  const defaults = folders.find(({ folder }) => folder === 'values');
  config = withStringsXml(config, (modConfig) => {
    modConfig.modResults = setStrings(modConfig.modResults, defaults.strings);
    return modConfig;
  });
  return withDangerousMod(config, [
    'android',
    async (modConfig) => {
      const resources = await AndroidConfig.Paths.getResourceFolderAsync(modConfig.modRequest.projectRoot);
      for (const { folder, strings } of folders) {
        if (folder === 'values') continue;
        const file = path.join(resources, folder, 'strings.xml');
        const xml = await AndroidConfig.Resources.readResourcesXMLAsync({ path: file });
        await XML.writeXMLAsync({ path: file, xml: setStrings(xml, strings) });
      }
      return modConfig;
    },
  ]);
};
