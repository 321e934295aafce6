// The Firebase project file of the Android build comes from the build machine (an EAS file
// variable or a local path), never from the repository: it names the project and its API key.
// Whether the build has one is recorded for the app: without it there is no push token to get, so
// the app does not ask for notification permission either.
/** @type {import('expo/config-plugins').ConfigPlugin<{ envVar?: string } | undefined>} */
module.exports = function withGoogleServicesFile(config, options) {
  const envVar = options?.envVar ?? 'GOOGLE_SERVICES_JSON';
  const file = process.env[envVar]?.trim() || config.android?.googleServicesFile;
  const extra = { ...config.extra, pushMessaging: Boolean(file) };
  if (!file) return { ...config, extra };
  return { ...config, extra, android: { ...config.android, googleServicesFile: file } };
};
