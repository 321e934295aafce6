import { isJsonObject } from '@/core/api/errorMapping';
import type { SecureStore } from '@/core/storage/SecureStore';
import type { TicketOrder } from '@/data/models/TicketOrder';

/** The last confirmed answer for one order page, kept so its passes open without a network. */
export type OfflineOrderCopy = { readonly order: TicketOrder; readonly savedAt: Date };

// The order token names the key; encrypted-store keys allow only letters, digits, ".", "-" and "_".
export function offlineOrderKey(token: string): string {
  const safe = Array.from(token, (ch) =>
    /[A-Za-z0-9_-]/.test(ch) ? ch : `.${ch.codePointAt(0)?.toString(16) ?? ''}`,
  ).join('');
  return `ticket_order_${safe}_v1`;
}

export async function saveOfflineOrder(
  store: SecureStore,
  token: string,
  order: TicketOrder,
  savedAt: Date,
): Promise<void> {
  await store.write(offlineOrderKey(token), JSON.stringify({ order, saved_at: savedAt.toISOString() }));
}

/** The kept copy, or null when there is none or it cannot be read. */
export async function readOfflineOrder(store: SecureStore, token: string): Promise<OfflineOrderCopy | null> {
  try {
    const text = await store.read(offlineOrderKey(token));
    if (text === null) return null;
    const parsed: unknown = JSON.parse(text);
    if (!isJsonObject(parsed) || !isJsonObject(parsed.order) || typeof parsed.saved_at !== 'string')
      return null;
    const savedAt = new Date(parsed.saved_at);
    return Number.isNaN(savedAt.getTime()) ? null : { order: parsed.order, savedAt };
  } catch {
    return null;
  }
}

export async function dropOfflineOrder(store: SecureStore, token: string): Promise<void> {
  await store.delete(offlineOrderKey(token));
}
