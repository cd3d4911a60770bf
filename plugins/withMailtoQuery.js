// Android 11+ shows an app only the intents its manifest queries. React Native's
// `Linking.canOpenURL` resolves a view intent, so without this query it answers false for
// "mailto" even when a mail app is installed.
const { withAndroidManifest } = require('expo/config-plugins');

const VIEW = 'android.intent.action.VIEW';
const MAILTO = 'mailto';

function isMailtoQuery(intent) {
  return (
    (intent.action ?? []).some((action) => action.$['android:name'] === VIEW) &&
    (intent.data ?? []).some((data) => data.$['android:scheme'] === MAILTO)
  );
}

/** Adds the "mailto" view-intent query to the manifest once. */
function addMailtoQuery(manifest) {
  const queries = (manifest.manifest.queries ??= []);
  if (queries.some((query) => (query.intent ?? []).some(isMailtoQuery))) return manifest;
  const intent = { action: [{ $: { 'android:name': VIEW } }], data: [{ $: { 'android:scheme': MAILTO } }] };
  if (queries.length === 0) queries.push({ intent: [intent] });
  else (queries[0].intent ??= []).push(intent);
  return manifest;
}

module.exports = function withMailtoQuery(config) {
  return withAndroidManifest(config, (modConfig) => {
    modConfig.modResults = addMailtoQuery(modConfig.modResults);
    return modConfig;
  });
};
module.exports.addMailtoQuery = addMailtoQuery;
