// Saving a video to the gallery needs the storage permission only up to Android 10 (API 29):
// from Android 11 an app adds its own files to the media store freely. The permission is
// declared up to that level, replacing the wider range a library's manifest declares.
const { withAndroidManifest } = require('expo/config-plugins');

const WRITE_EXTERNAL_STORAGE = 'android.permission.WRITE_EXTERNAL_STORAGE';
const LAST_API_THAT_ASKS = '29';

function limitWritePermission(manifest) {
  manifest.manifest.$['xmlns:tools'] ??= 'http://schemas.android.com/tools';
  const permissions = (manifest.manifest['uses-permission'] ??= []);
  let entry = permissions.find((permission) => permission.$['android:name'] === WRITE_EXTERNAL_STORAGE);
  if (entry === undefined) {
    entry = { $: { 'android:name': WRITE_EXTERNAL_STORAGE } };
    permissions.push(entry);
  }
  entry.$['android:maxSdkVersion'] = LAST_API_THAT_ASKS;
  entry.$['tools:replace'] = 'android:maxSdkVersion';
  return manifest;
}

module.exports = function withGalleryPermissions(config) {
  return withAndroidManifest(config, (modConfig) => {
    modConfig.modResults = limitWritePermission(modConfig.modResults);
    return modConfig;
  });
};
