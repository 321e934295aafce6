// The parts of expo-router the app's own modules use, each from the module that defines it. The
// package's index loads every export it has (its error views, themes, tab and navigation helpers),
// so the app's builds resolve the app's imports of 'expo-router' here (metro.config.js);
// routerExports.test.ts checks that every name the app imports is here and is the router's own.
// Types still come from the package's index.

export {
  useGlobalSearchParams,
  useLocalSearchParams,
  usePathname,
  useRootNavigationState,
  useSegments,
} from 'expo-router/build/hooks';
export { router } from 'expo-router/build/imperative-api';
export { Stack } from 'expo-router/build/layouts/Stack';
export { Redirect } from 'expo-router/build/link/Redirect';
