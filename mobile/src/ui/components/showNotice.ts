import { Alert } from 'react-native';

/** A short system notice that needs no screen of its own (Android shows a toast instead). */
export function showNotice(message: string): void {
  Alert.alert(message);
}
