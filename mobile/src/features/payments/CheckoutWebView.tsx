import { StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';
import { palette } from '@/theme/palette';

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
      originWhitelist={['http://*', 'https://*']}
      mixedContentMode="never"
      onLoadProgress={({ nativeEvent }) => onProgress(Math.round(nativeEvent.progress * 100))}
      onError={({ nativeEvent }) => onError(nativeEvent.description || 'The page could not be reached.')}
    />
  );
}

const styles = StyleSheet.create({
  view: { flex: 1, backgroundColor: palette.cream },
});
