// The native module itself: the package's entry also builds a table of some 200 settings actions
// (16 KB of the bundle) around the one call the app makes.
import ExpoIntentLauncher from 'expo-intent-launcher/build/ExpoIntentLauncher';
import { useEffect, useState } from 'react';
import { Linking, StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';
import type { ShouldStartLoadRequest } from 'react-native-webview/lib/WebViewTypes';
import { palette } from '@/theme/palette';
import { showNotice } from '@/ui/components/showNotice';
import { type CheckoutLinkAction, checkoutLinkAction } from './checkoutLinks';

export const NO_APP_FOR_LINK = 'No app on this phone can open this payment link.';
export const PAGE_STOPPED = 'The payment page stopped unexpectedly.';

type HandOff = Extract<CheckoutLinkAction, { kind: 'handOff' }>;
const VIEW = 'android.intent.action.VIEW';

type IntentLauncher = {
  startActivity(action: string, params: { data: string; packageName: string }): Promise<unknown>;
};
const intentLauncher: IntentLauncher = ExpoIntentLauncher;

/** The link for the app an `intent:` link names, or any app that takes it; true when one did. */
async function openInApp({ url, appPackage }: HandOff): Promise<boolean> {
  try {
    // Settles when the payment app closes; it fails at once when the app is not on the phone.
    if (appPackage) await intentLauncher.startActivity(VIEW, { data: url, packageName: appPackage });
    else await Linking.openURL(url);
    return true;
  } catch {
    return false;
  }
}

/**
 * Hands a payment link to the app that takes it, else to its fallback page, else to the named
 * app's store page; says so when none of them opens.
 */
async function handOff(action: HandOff): Promise<void> {
  if (await openInApp(action)) return;
  for (const page of [action.fallback, action.store]) {
    if (!page) continue;
    try {
      await Linking.openURL(page);
      return;
    } catch {
      // The next one, if any.
    }
  }
  showNotice(NO_APP_FOR_LINK);
}

function shouldLoad({ url }: ShouldStartLoadRequest): boolean {
  const action = checkoutLinkAction(url);
  if (action.kind === 'handOff') void handOff(action);
  return action.kind === 'load';
}

export type CheckoutWebViewProps = {
  /** An absolute http(s) address, checked by the caller. */
  readonly url: string;
  /** Load progress, 0–100. */
  readonly onProgress: (progress: number) => void;
  readonly onError: (description: string) => void;
};

/**
 * The gateway's hosted page. Its script runs unrestricted because the page needs it, but it gets
 * no bridge to the app (no onMessage, no injected script) and no file or content access.
 * Content URIs are already off in the native view.
 */
export function CheckoutWebView({ url, onProgress, onError }: CheckoutWebViewProps) {
  // A link with target=_blank or window.open replaces the page in this one view.
  const [shown, setShown] = useState(url);
  useEffect(() => setShown(url), [url]);
  const openWindow = (target: string) => {
    const action = checkoutLinkAction(target);
    if (action.kind === 'load') setShown(target);
    else if (action.kind === 'handOff') void handOff(action);
  };
  return (
    <WebView
      source={{ uri: shown }}
      style={styles.view}
      containerStyle={styles.view}
      javaScriptEnabled
      domStorageEnabled
      allowFileAccess={false}
      allowFileAccessFromFileURLs={false}
      allowUniversalAccessFromFileURLs={false}
      // Every navigation goes through shouldLoad: the view's own allow-list would hand other links
      // to the system only when an app is visible to us, and drop them silently otherwise.
      originWhitelist={['*']}
      onShouldStartLoadWithRequest={shouldLoad}
      // Without this the view would hand new windows to the system browser, outside the link rules.
      onOpenWindow={({ nativeEvent }) => openWindow(nativeEvent.targetUrl)}
      // A renderer killed for memory (or crashed) leaves a blank view; unhandled, it ends the app.
      onRenderProcessGone={() => onError(PAGE_STOPPED)}
      mixedContentMode="never"
      onLoadProgress={({ nativeEvent }) => onProgress(Math.round(nativeEvent.progress * 100))}
      onError={({ nativeEvent }) => onError(nativeEvent.description || 'The page could not be reached.')}
      onHttpError={({ nativeEvent }) =>
        onError(`The payment page answered with an error (HTTP ${nativeEvent.statusCode}).`)
      }
    />
  );
}

const styles = StyleSheet.create({
  view: { flex: 1, backgroundColor: palette.cream },
});
