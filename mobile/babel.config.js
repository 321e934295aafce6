module.exports = (api) => {
  api.cache(true);
  return {
    // react-native-reanimated and react-native-worklets come along as peers of expo-router's drawer,
    // which the app does not use; nothing needs their worklet transform (nor their native code,
    // kept out of autolinking in package.json).
    presets: [['babel-preset-expo', { reanimated: false, worklets: false }]],
    // Rewrites `import { Button } from 'react-native-paper'` to the component's own module, so a
    // build carries the components the app uses rather than all of Paper.
    env: { production: { plugins: ['react-native-paper/babel'] } },
  };
};
