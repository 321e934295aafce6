import type { JsonMap } from '@/data/models/json';
import { isPaymentFinished, paymentStatusFrom } from '@/data/models/PaymentStatus';

/** Whether a status answer lets the checkout page leave for its return route. */
export function isCheckoutFinished(answer: JsonMap): boolean {
  return isPaymentFinished(paymentStatusFrom(answer));
}

// Scheme, "//" and a non-empty host; React Native's URL class does not validate, so this does.
const WEB_ADDRESS = /^https?:\/\/(?:[^/?#\s@]*@)?(?:\[[0-9a-f:.]+\]|[^/?#\s@:[\]]+)(?::\d*)?(?:[/?#]\S*)?$/i;

/** Only absolute http(s) addresses are loaded or handed to a browser; anything else is undefined. */
export function webAddress(text: string): string | undefined {
  const address = text.trim();
  return WEB_ADDRESS.test(address) ? address : undefined;
}
