import { Platform } from 'react-native';

/** Web has no native animation module; there the same animations run in JavaScript. */
export const nativeDriver = Platform.OS !== 'web';
