import { useEffect, useRef } from 'react';
import { palette } from '@/theme/palette';
import type { CheckoutWebViewProps } from './CheckoutWebView';

// An iframe reports no progress: a start value shows the bar until the first load ends.
const STARTED = 10;

// A frame reports no failure either: a gateway that never answers would leave the bar up for good.
export const FRAME_LOAD_TIMEOUT_MS = 20_000;
export const FRAME_TIMEOUT_TEXT = 'The checkout page did not load in time.';

const BASE_SANDBOX = 'allow-forms allow-scripts allow-popups allow-popups-to-escape-sandbox';

/**
 * A page on the app's own origin could script the app's window and storage; such a page runs
 * under an opaque origin instead. A gateway on its own origin keeps its cookies and storage.
 */
export function checkoutSandbox(pageUrl: string, appOrigin: string): string {
  let pageOrigin: string;
  try {
    pageOrigin = new URL(pageUrl).origin;
  } catch {
    return BASE_SANDBOX;
  }
  return pageOrigin === appOrigin ? BASE_SANDBOX : `${BASE_SANDBOX} allow-same-origin`;
}

/** The gateway's hosted page in a sandboxed frame. */
export function CheckoutWebView({ url, onProgress, onError }: CheckoutWebViewProps) {
  const report = useRef({ onProgress, onError });
  report.current = { onProgress, onError };
  const loaded = useRef(false);

  useEffect(() => {
    report.current.onProgress(STARTED);
    const timeout = setTimeout(() => {
      if (!loaded.current) report.current.onError(FRAME_TIMEOUT_TEXT);
    }, FRAME_LOAD_TIMEOUT_MS);
    return () => clearTimeout(timeout);
  }, []);

  return (
    <iframe
      src={url}
      title="Secure checkout page"
      sandbox={checkoutSandbox(url, window.location.origin)}
      referrerPolicy="no-referrer"
      onLoad={() => {
        loaded.current = true;
        onProgress(100);
      }}
      onError={() => onError('The page could not be reached.')}
      style={{ flex: 1, width: '100%', height: '100%', border: 0, backgroundColor: palette.cream }}
    />
  );
}
