import * as SplashScreen from 'expo-splash-screen';

// The platform's starting window (brand colour and emblem) stays up until the app's first page is
// laid out, so there is no blank page while fonts and services load. Failures only mean the
// platform hides it on its own.

export function keepNativeSplash(): void {
  SplashScreen.preventAutoHideAsync().catch(() => undefined);
}

export function hideNativeSplash(): void {
  SplashScreen.hideAsync().catch(() => undefined);
}
