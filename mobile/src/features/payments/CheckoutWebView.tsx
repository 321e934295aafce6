import { Linking, StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';
import type { ShouldStartLoadRequest } from 'react-native-webview/lib/WebViewTypes';
import { palette } from '@/theme/palette';
import { showNotice } from '@/ui/components/showNotice';
import { checkoutLinkAction } from './checkoutLinks';

export const NO_APP_FOR_LINK = 'No app on this phone can open this payment link.';

/** Hands a payment link to the app that takes it; says so when none does. */
async function handOff(url: string, fallback?: string): Promise<void> {
  try {
    await Linking.openURL(url);
  } catch {
    try {
      if (!fallback) throw new Error('no fallback');
      await Linking.openURL(fallback);
    } catch {
      showNotice(NO_APP_FOR_LINK);
    }
  }
}

function shouldLoad({ url }: ShouldStartLoadRequest): boolean {
  const action = checkoutLinkAction(url);
  if (action.kind === 'handOff') void handOff(action.url, action.fallback);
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
  return (
    <WebView
      source={{ uri: url }}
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
