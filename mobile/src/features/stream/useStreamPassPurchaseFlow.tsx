/*
 * Connects the pass purchase steps to React: it supplies the services, the busy flags, the sheet
 * and the snack messages. A press calls start, which may open the sheet and wait on a promise that
 * the sheet's answer resolves. The purchase then ends in a checkout hand-off or a snack. Refs hold
 * what must be read at once, and state holds what must be drawn.
 */
import { type ReactNode, useCallback, useRef, useState } from 'react';
import { ensurePurchaseSession } from '@/core/auth/ensurePurchaseSession';
import { useServices } from '@/core/services/ServicesContext';
import { useRepositories } from '@/data/repositories/useRepositories';
import { openCheckout } from '@/navigation/checkoutHandoff';
import { locations } from '@/navigation/locations';
import { StreamPassSheet } from './StreamPassSheet';
import { type SnackTone, startStreamPassPurchase } from './startStreamPassPurchase';
import type { StreamPassBuyer } from './streamPassDetails';

export type StreamSnack = { readonly message: string; readonly tone: SnackTone; readonly key: number };

export type StreamPassPurchaseFlow = {
  readonly purchaseBusy: boolean;
  start(): void;
  /** The pass sheet while it is open. */
  readonly sheet: ReactNode;
  readonly snack: StreamSnack | null;
  dismissSnack(): void;
};

/**
 * Ties the sheet on screen to the purchase waiting for it: resolve closes the sheet and lets that
 * purchase go on.
 */
type OpenSheet = { readonly key: number; readonly resolve: (buyer: StreamPassBuyer | null) => void };

type Options = {
  readonly slug: string;
  readonly isMounted: () => boolean;
  readonly refreshAccess: () => void;
};

/** "Get Stream Access" of one broadcast: the sheet when needed, then the checkout hand-off. */
export function useStreamPassPurchaseFlow({
  slug,
  isMounted,
  refreshAccess,
}: Options): StreamPassPurchaseFlow {
  const { auth } = useServices();
  const { streams } = useRepositories();
  const [purchaseBusy, setBusyState] = useState(false);
  const [sheet, setSheet] = useState<OpenSheet | null>(null);
  const [snack, setSnack] = useState<StreamSnack | null>(null);
  // Read synchronously: a press before the next render must see the one before it.
  const busyRef = useRef(false);
  const sheetOpen = useRef(false);
  // Sheets and snacks draw keys from this one counter, so a repeated message still gets a new key
  // and a reopened sheet mounts with fresh fields.
  const count = useRef(0);

  const setBusy = useCallback((busy: boolean) => {
    busyRef.current = busy;
    setBusyState(busy);
  }, []);

  const askBuyer = useCallback(
    () =>
      new Promise<StreamPassBuyer | null>((resolve) => {
        sheetOpen.current = true;
        count.current += 1;
        setSheet({
          key: count.current,
          resolve: (buyer) => {
            // The waiting purchase asks isBusy again when it resumes, and would stop there if this
            // were still true.
            sheetOpen.current = false;
            setSheet(null);
            resolve(buyer);
          },
        });
      }),
    [],
  );

  const start = useCallback(() => {
    void startStreamPassPurchase({
      slug,
      // Read when the purchase asks, so a voter who changed since the last render is seen.
      currentVoter: () => auth.store.getState().voter,
      askBuyer,
      ensureSession: () => ensurePurchaseSession(auth),
      purchasePass: (input) => streams.purchasePass(input),
      // An open sheet counts as busy although purchaseBusy is still false then, so a second press
      // cannot open another.
      isBusy: () => busyRef.current || sheetOpen.current,
      isMounted,
      setBusy,
      showSnack: (message, tone) => {
        count.current += 1;
        setSnack({ message, tone, key: count.current });
      },
      refreshAccess,
      openCheckout,
      returnRoute: () => locations.stream(slug),
    });
  }, [slug, auth, askBuyer, streams, isMounted, setBusy, refreshAccess]);

  const dismissSnack = useCallback(() => setSnack(null), []);

  return {
    purchaseBusy,
    start,
    sheet: sheet ? <StreamPassSheet key={sheet.key} visible onResult={sheet.resolve} /> : null,
    snack,
    dismissSnack,
  };
}
