import { ToastAndroid } from 'react-native';

/** A short system notice that needs no screen of its own. */
export function showNotice(message: string): void {
  ToastAndroid.show(message, ToastAndroid.LONG);
}
