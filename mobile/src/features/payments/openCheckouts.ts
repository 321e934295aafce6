import { PurchaseKind } from '@miss-kalora/contract';
import { serverAddress } from '@/core/auth/SessionTokens';
import type { Preferences } from '@/core/storage/Preferences';
import { StorageKeys } from '@/core/storage/StorageKeys';
import type { CheckoutRequest } from '@/navigation/checkoutHandoff';

/** A checkout the guest opened on this phone and that is not known to be finished. */
export type OpenCheckout = CheckoutRequest & {
  /** The server whose guest session owns the payment. */
  readonly server: string;
};

// The newest few; older ones are found through the vote history and My Tickets.
const KEPT = 10;

const KINDS = new Set<string>(Object.values(PurchaseKind));

function readAll(text: string | null): OpenCheckout[] {
  if (!text) return [];
  try {
    const list: unknown = JSON.parse(text);
    if (!Array.isArray(list)) return [];
    return list.filter(
      (item): item is OpenCheckout =>
        typeof item === 'object' &&
        item !== null &&
        Number.isSafeInteger(item.paymentId) &&
        KINDS.has(item.kind) &&
        typeof item.server === 'string' &&
        typeof item.returnRoute === 'string' &&
        typeof item.checkoutUrl === 'string' &&
        Array.isArray(item.refreshOnFinish),
    );
  } catch {
    // A value that cannot be read holds no checkouts.
    return [];
  }
}

// Writes one after another, so two quick changes cannot overwrite each other.
let queue: Promise<unknown> = Promise.resolve();

function change(preferences: Preferences, edit: (list: OpenCheckout[]) => OpenCheckout[]): Promise<void> {
  const run = queue.then(async () => {
    const list = readAll(await preferences.getItem(StorageKeys.openCheckouts));
    await preferences.setItem(StorageKeys.openCheckouts, JSON.stringify(edit(list)));
  });
  queue = run.catch(() => undefined);
  return run;
}

const same = (item: OpenCheckout, baseUrl: string, paymentId: number) =>
  item.paymentId === paymentId && item.server === serverAddress(baseUrl);

/**
 * The open checkouts, kept in the preferences (they hold no secret): an app ended by the phone
 * while the guest was in a payment app still leads back to each payment.
 */
export const openCheckouts = {
  remember(preferences: Preferences, baseUrl: string, request: CheckoutRequest): Promise<void> {
    const entry: OpenCheckout = { ...request, server: serverAddress(baseUrl) };
    return change(preferences, (list) =>
      [entry, ...list.filter((item) => !same(item, baseUrl, request.paymentId))].slice(0, KEPT),
    );
  },

  forget(preferences: Preferences, baseUrl: string, paymentIds: readonly number[]): Promise<void> {
    if (paymentIds.length === 0) return Promise.resolve();
    return change(preferences, (list) =>
      list.filter((item) => !paymentIds.some((id) => same(item, baseUrl, id))),
    );
  },

  /** Newest first, of the server given only. */
  async list(preferences: Preferences, baseUrl: string): Promise<OpenCheckout[]> {
    await queue;
    const server = serverAddress(baseUrl);
    return readAll(await preferences.getItem(StorageKeys.openCheckouts)).filter(
      (item) => item.server === server,
    );
  },
};
