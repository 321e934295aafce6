const { withAndroidManifest } = require('expo/config-plugins');

// Plain HTTP carries the bearer token readable to anyone on the network, so only the builds meant
// for a backend on a private network (a laptop during development or at a venue) may use it. Any
// other build, a local prebuild without a profile included, allows HTTPS only.
const CLEAR_TEXT_PROFILES = ['development', 'preview'];

/** @type {import('expo/config-plugins').ConfigPlugin<{ profile?: string } | undefined>} */
module.exports = function withClearTextPolicy(config, options) {
  const profile = options?.profile ?? process.env.EAS_BUILD_PROFILE ?? '';
  const allowed = CLEAR_TEXT_PROFILES.includes(profile);
  // The app reads the same decision, to refuse an http server address the manifest would block.
  const recorded = { ...config, extra: { ...config.extra, clearTextTraffic: allowed } };
  return withAndroidManifest(recorded, (next) => {
    const application = next.modResults.manifest.application?.[0];
    if (application) application.$['android:usesCleartextTraffic'] = String(allowed);
    return next;
  });
};
