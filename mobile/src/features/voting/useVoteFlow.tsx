/*
 * Lets a delegate card open a vote sheet and turns the sheet's answer into a purchase. `start`
 * opens the sheet, `onResult` closes it and, given a vote count, calls `startVotePurchase`, which
 * reports back through the busy and error setters. Refs guard against double taps because state
 * only changes with the next render. The caller has to render `sheet` itself, or `start` shows
 * nothing.
 */
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { ensurePurchaseSession } from '@/core/auth/ensurePurchaseSession';
import { useServices } from '@/core/services/ServicesContext';
import type { Contestant } from '@/data/models/Contestant';
import type { Pageant } from '@/data/models/Pageant';
import { useRepositories } from '@/data/repositories/useRepositories';
import { openCheckout } from '@/navigation/checkoutHandoff';
import { go } from '@/navigation/navigation';
import { startVotePurchase } from './startVotePurchase';
import { VoteSheet } from './VoteSheet';

export type VoteFlow = {
  readonly busy: boolean;
  readonly purchaseError: string | null;
  start(contestant: Contestant): void;
  readonly sheet: ReactNode;
};

/**
 * A closed sheet keeps its contestant with `visible` false, so it stays mounted and still has
 * content while hidden.
 */
type OpenSheet = { readonly contestant: Contestant; readonly visible: boolean; readonly key: number };

/** Vote sheet and purchase hand-over for one pageant's delegate grid. */
export function useVoteFlow(slug: string, pageant: Pageant | undefined): VoteFlow {
  const { auth } = useServices();
  const { payments } = useRepositories();
  const [busy, setBusyState] = useState(false);
  const [purchaseError, setPurchaseError] = useState<string | null>(null);
  const [openSheet, setOpenSheet] = useState<OpenSheet | null>(null);
  // Read synchronously: a second tap before the next render must see the first.
  const busyRef = useRef(false);
  // Set in `start` and cleared in `onResult`, so a second card tap can't swap the delegate under
  // an open sheet.
  const sheetOpenRef = useRef(false);
  const mounted = useRef(true);
  const sheetCount = useRef(0);

  useEffect(() => {
    // Set again on every setup, since React's Strict Mode runs the cleanup and then the effect
    // once more on the same refs.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Ref and state change together: the ref answers `isBusy` at once, the state redraws the screen.
  const setBusy = useCallback((value: boolean) => {
    busyRef.current = value;
    setBusyState(value);
  }, []);

  const start = useCallback(
    (contestant: Contestant) => {
      // Without the pageant there is no price, so nothing can be bought.
      if (busyRef.current || sheetOpenRef.current || !pageant) return;
      sheetOpenRef.current = true;
      // A new key for each opening remounts the sheet, so a count picked earlier can't leak into
      // the next one.
      sheetCount.current += 1;
      setOpenSheet({ contestant, visible: true, key: sheetCount.current });
    },
    [pageant],
  );

  const onResult = useCallback(
    (votes: number | null) => {
      sheetOpenRef.current = false;
      const contestant = openSheet?.contestant;
      setOpenSheet((current) => (current ? { ...current, visible: false } : null));
      // Null means the sheet was dismissed without buying.
      if (votes === null || !contestant || !mounted.current) return;
      void startVotePurchase(
        {
          slug,
          ensureSession: () => ensurePurchaseSession(auth),
          createDirectVote: (id, pageantSlug, count) => payments.createDirectVote(id, pageantSlug, count),
          isBusy: () => busyRef.current,
          isMounted: () => mounted.current,
          setBusy,
          setPurchaseError,
          openCheckout,
          go,
        },
        contestant,
        votes,
      );
    },
    [openSheet, slug, auth, payments, setBusy],
  );

  const sheet =
    openSheet && pageant ? (
      <VoteSheet
        key={openSheet.key}
        contestant={openSheet.contestant}
        pricePerVote={pageant.pricePerVote}
        currency={pageant.currency}
        visible={openSheet.visible}
        onResult={onResult}
      />
    ) : null;

  return { busy, purchaseError, start, sheet };
}
