const { withGradleProperties } = require('expo/config-plugins');
const withDevClient = require('expo-dev-client/app.plugin').default;

// Phones at a venue are ARM; the emulator ABIs would only make the preview APK bigger.
const PREVIEW_ARCHITECTURES = 'armeabi-v7a,arm64-v8a';

// What differs between the EAS build profiles beyond clear text (withClearTextPolicy):
// - preview builds get their own application id, so a door phone can hold a preview beside the
//   store app (its Firebase project needs an Android app for that id too), and are ARM only;
// - only development builds carry the development client's `exp+` link scheme, so no release
//   build answers links meant for a development client.
/** @type {import('expo/config-plugins').ConfigPlugin<{ profile?: string } | undefined>} */
module.exports = function withBuildProfile(config, options) {
  const profile = options?.profile ?? process.env.EAS_BUILD_PROFILE ?? '';
  const preview = profile === 'preview';
  const android =
    preview && config.android?.package
      ? { ...config.android, package: `${config.android.package}.preview` }
      : config.android;
  const next = withDevClient({ ...config, android }, { addGeneratedScheme: profile === 'development' });
  if (!preview) return next;
  return withGradleProperties(next, (gradle) => {
    const others = gradle.modResults.filter(
      (item) => !(item.type === 'property' && item.key === 'reactNativeArchitectures'),
    );
    gradle.modResults = [
      ...others,
      { type: 'property', key: 'reactNativeArchitectures', value: PREVIEW_ARCHITECTURES },
    ];
    return gradle;
  });
};
