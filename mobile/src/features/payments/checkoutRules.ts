import type { JsonMap } from '@/data/models/json';
import { isPaymentFinished, paymentStatusFrom } from '@/data/models/PaymentStatus';

/** Whether a status answer lets the checkout page leave for its return route. */
export function isCheckoutFinished(answer: JsonMap): boolean {
  return isPaymentFinished(paymentStatusFrom(answer));
}

const STREAM_PREFIX = '/stream/';

/** The event slug of a stream return route, whose access must be checked again; else undefined. */
export function streamSlugOfReturnRoute(returnRoute: string): string | undefined {
  if (!returnRoute.startsWith(STREAM_PREFIX)) return undefined;
  const path = returnRoute.split('?', 1)[0];
  const slug = path.slice(path.lastIndexOf('/') + 1);
  return slug === '' ? undefined : decodeSegment(slug);
}

// Return routes carry encoded segments; the access cache is keyed by the slug itself.
function decodeSegment(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

// Scheme, "//" and a non-empty host; React Native's URL class does not validate, so this does.
const WEB_ADDRESS = /^https?:\/\/(?:[^/?#\s@]*@)?(?:\[[0-9a-f:.]+\]|[^/?#\s@:[\]]+)(?::\d*)?(?:[/?#]\S*)?$/i;

/** Only absolute http(s) addresses are loaded or handed to a browser; anything else is undefined. */
export function webAddress(text: string): string | undefined {
  const address = text.trim();
  return WEB_ADDRESS.test(address) ? address : undefined;
}
