import { useEffect, useRef } from 'react';
import { palette } from '@/theme/palette';
import type { CheckoutWebViewProps } from './CheckoutWebView';

// An iframe reports no progress: a start value shows the bar until the first load ends.
const STARTED = 10;

/**
 * The gateway's hosted page in a sandboxed frame. The sandbox gives the page an origin of its
 * own, so its scripts cannot reach the app's window or storage even when the gateway is served
 * from the app's host.
 */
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
      sandbox="allow-forms allow-scripts allow-popups allow-popups-to-escape-sandbox"
      referrerPolicy="no-referrer"
      onLoad={() => onProgress(100)}
      onError={() => onError('The page could not be reached.')}
      style={{ flex: 1, width: '100%', height: '100%', border: 0, backgroundColor: palette.cream }}
    />
  );
}
