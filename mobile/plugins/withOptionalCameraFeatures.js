const { withAndroidManifest } = require('expo/config-plugins');

// Declaring CAMERA makes the store assume a camera (with autofocus) is required, which hides the app
// from phones without one. Only door staff scan, and they can type a code, so neither is required.
const FEATURES = ['android.hardware.camera', 'android.hardware.camera.autofocus'];

/** @type {import('expo/config-plugins').ConfigPlugin} */
module.exports = function withOptionalCameraFeatures(config) {
  return withAndroidManifest(config, (next) => {
    const manifest = next.modResults.manifest;
    const others = (manifest['uses-feature'] ?? []).filter((f) => !FEATURES.includes(f.$['android:name']));
    manifest['uses-feature'] = [
      ...others,
      ...FEATURES.map((name) => ({ $: { 'android:name': name, 'android:required': 'false' } })),
    ];
    return next;
  });
};
