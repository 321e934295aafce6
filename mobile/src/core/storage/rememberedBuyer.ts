import type { SecureStore } from './SecureStore';
import { StorageKeys } from './StorageKeys';

/** The buyer details a guest typed last; each may be empty. */
export type RememberedBuyer = { readonly name: string; readonly email: string; readonly phone: string };

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** What was remembered, or undefined when nothing (or nothing readable) is stored. */
export async function readRememberedBuyer(store: SecureStore): Promise<RememberedBuyer | undefined> {
  try {
    const stored = await store.read(StorageKeys.rememberedBuyer);
    if (!stored) return undefined;
    const json: unknown = JSON.parse(stored);
    if (typeof json !== 'object' || json === null) return undefined;
    const record = json as Record<string, unknown>;
    return { name: text(record.name), email: text(record.email), phone: text(record.phone) };
  } catch {
    // An unreadable entry only means the sheet starts empty.
    return undefined;
  }
}

/** Kept in the encrypted store: a name, an e-mail and a phone are personal details. */
export async function rememberBuyer(store: SecureStore, buyer: Partial<RememberedBuyer>): Promise<void> {
  const previous = await readRememberedBuyer(store);
  const next = { name: '', email: '', phone: '', ...previous, ...buyer };
  await store.write(StorageKeys.rememberedBuyer, JSON.stringify(next));
}

/** Sign-out forgets them with the session. */
export async function forgetRememberedBuyer(store: SecureStore): Promise<void> {
  await store.delete(StorageKeys.rememberedBuyer);
}
