import Constants from 'expo-constants';
import { Platform } from 'react-native';

/**
 * Whether this build may talk plain HTTP. Only the builds for a backend on a private network allow
 * it in their manifest, and the prebuild records the same decision in the app's config; a
 * development session (served by the bundler) and the web follow their host.
 */
export function buildAllowsClearText(): boolean {
  if (Platform.OS === 'web' || __DEV__) return true;
  return Constants.expoConfig?.extra?.clearTextTraffic === true;
}
