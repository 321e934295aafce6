import { useEffect, useRef } from 'react';
import { palette } from '@/theme/palette';
import type { CheckoutWebViewProps } from './CheckoutWebView';

// An iframe reports no progress: a start value shows the bar until the first load ends.
const STARTED = 10;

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
  const report = useRef(onProgress);
  report.current = onProgress;

  useEffect(() => {
    report.current(STARTED);
  }, []);

  return (
    <iframe
      src={url}
      title="Secure checkout page"
      sandbox={checkoutSandbox(url, window.location.origin)}
      referrerPolicy="no-referrer"
      onLoad={() => onProgress(100)}
      onError={() => onError('The page could not be reached.')}
      style={{ flex: 1, width: '100%', height: '100%', border: 0, backgroundColor: palette.cream }}
    />
  );
}
