import { isApiException } from '@/core/api/ApiException';

export const PURCHASE_FAILED_TEXT = 'Could not start the payment. Please try again.';

/** The text of a failed purchase start: the backend's own words, else the fixed sentence. */
export function purchaseErrorText(error: unknown): string {
  return isApiException(error) ? error.displayMessage : PURCHASE_FAILED_TEXT;
}
