// The Firebase project file of the Android build comes from the build machine (an EAS file
// variable or a local path), never from the repository: it names the project and its API key.
/** @type {import('expo/config-plugins').ConfigPlugin<{ envVar?: string } | undefined>} */
module.exports = function withGoogleServicesFile(config, options) {
  const envVar = options?.envVar ?? 'GOOGLE_SERVICES_JSON';
  const file = process.env[envVar]?.trim();
  if (!file) return config;
  return { ...config, android: { ...config.android, googleServicesFile: file } };
};
