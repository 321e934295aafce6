const { withAndroidManifest } = require('expo/config-plugins');

// The gateway's page may hand a payment to another app (a mobile-money dial code, a payment app's
// link, the store page of a missing app). Since Android 11 an app sees only the apps it declares
// it may look for, so these intents are listed; anything else still opens when an app takes it.
const SCHEMES = ['tel', 'sms', 'mailto', 'upi', 'market'];

/** @type {import('expo/config-plugins').ConfigPlugin} */
module.exports = function withCheckoutHandOffQueries(config) {
  return withAndroidManifest(config, (next) => {
    const manifest = next.modResults.manifest;
    const intents = SCHEMES.map((scheme) => ({
      action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
      category: [{ $: { 'android:name': 'android.intent.category.BROWSABLE' } }],
      data: [{ $: { 'android:scheme': scheme } }],
    }));
    const existing = manifest.queries?.[0] ?? {};
    manifest.queries = [{ ...existing, intent: [...(existing.intent ?? []), ...intents] }];
    return next;
  });
};
