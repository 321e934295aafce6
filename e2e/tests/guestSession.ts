import type { Page } from '@playwright/test';

/**
 * Waits until the guest session obtained after onboarding is in the app's encrypted store, so a
 * reload that follows restores it instead of racing the write.
 */
export async function guestSessionStored(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      new Promise<boolean>((resolve) => {
        const open = indexedDB.open('miss_kalora_secure');
        open.onerror = () => resolve(false);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('values')) {
            db.close();
            resolve(false);
            return;
          }
          const get = db.transaction('values', 'readonly').objectStore('values').get('voter_id_v1');
          get.onsuccess = () => {
            db.close();
            resolve(get.result !== undefined);
          };
          get.onerror = () => {
            db.close();
            resolve(false);
          };
        };
      }),
    undefined,
    { timeout: 20_000 },
  );
}
