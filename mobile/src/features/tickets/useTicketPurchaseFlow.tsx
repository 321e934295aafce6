/*
 * Runs one ticket purchase from a Buy press up to the checkout handoff, and supplies the two
 * overlays it needs on the way. `start` gives `startTicketPurchase` a set of callbacks bound to
 * the session, the ticket repository, the query cache and this hook's state. When that flow asks
 * for buyer details, it gets a promise whose resolver is kept in state; this makes the sheet
 * appear, and the sheet's result settles the promise. `overlays` must therefore be on the screen,
 * or the question could not be answered.
 */
import { useQueryClient } from '@tanstack/react-query';
import { type ReactNode, useCallback, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';
import { Snackbar } from 'react-native-paper';
import { ensurePurchaseSession } from '@/core/auth/ensurePurchaseSession';
import { useServices } from '@/core/services/ServicesContext';
import type { PageantEvent, TicketType } from '@/data/models/PageantEvent';
import { invalidateTicketOrders } from '@/data/providers/ticketProviders';
import { useRepositories } from '@/data/repositories/useRepositories';
import { openCheckout } from '@/navigation/checkoutHandoff';
import { palette } from '@/theme/palette';
import { useMounted } from '@/ui/hooks/useMounted';
import { BuyerDetailsSheet } from './BuyerDetailsSheet';
import { type BuyerDetails, buyerDetailsFromVoter } from './buyerDetails';
import { startTicketPurchase } from './startTicketPurchase';

const SNACK_MS = 4_000;

export type TicketPurchaseFlow = {
  /** The id (as text) of the ticket type whose purchase is starting. */
  readonly busyTicketId: string | null;
  start(event: PageantEvent, type: TicketType, quantity: number): void;
  /** The buyer sheet and the failure snack bar; render once on the screen. */
  readonly overlays: ReactNode;
};

/**
 * One pending question to the buyer; `resolve` settles the promise the purchase is waiting on.
 */
type OpenSheet = { readonly key: number; readonly resolve: (details: BuyerDetails | null) => void };

/** Turns a Buy press into a pending order and the checkout page for it. */
export function useTicketPurchaseFlow(): TicketPurchaseFlow {
  const { auth } = useServices();
  const { tickets } = useRepositories();
  const queryClient = useQueryClient();
  const [busyTicketId, setBusyTicketId] = useState<string | null>(null);
  const [message, setMessage] = useState<string | null>(null);
  const [sheet, setSheet] = useState<OpenSheet | null>(null);
  const isMounted = useMounted();
  // One purchase at a time: a second press (on any card) while one starts is ignored.
  const running = useRef(false);
  // Counts up with each question, so the first sheet has key 1 and the next key 2. React mounts a
  // fresh sheet for a new key, and no component state carries over from the last one.
  const sheetCount = useRef(0);

  const askDetails = useCallback(
    () =>
      new Promise<BuyerDetails | null>((resolve) => {
        sheetCount.current += 1;
        setSheet({ key: sheetCount.current, resolve });
      }),
    [],
  );

  const start = useCallback(
    (event: PageantEvent, type: TicketType, quantity: number) => {
      // A ref changes at once, whereas `busyTicketId` is only seen after a render, so a fast
      // double press is stopped here.
      if (running.current) return;
      running.current = true;
      setMessage(null);
      void startTicketPurchase(
        {
          // Read from the store when called, not captured at render, so a voter set in the
          // meantime is seen.
          knownDetails: () => buyerDetailsFromVoter(auth.store.getState().voter),
          askDetails,
          ensureGuest: () => ensurePurchaseSession(auth),
          purchaseTicket: async (input) => {
            // A rejection leaves here before the invalidation, since no order was returned. The
            // invalidation itself isn't awaited, so checkout doesn't wait for a refetch.
            const purchase = await tickets.purchaseTicket(input);
            // A new order exists: the guest's order list is out of date.
            void invalidateTicketOrders(queryClient);
            return purchase;
          },
          isMounted,
          setBusyTicketId,
          showMessage: setMessage,
          openCheckout,
        },
        event,
        type,
        quantity,
      ).finally(() => {
        // Runs after a failure too; otherwise this screen would ignore every later press.
        running.current = false;
      });
    },
    [auth, tickets, askDetails, queryClient, isMounted],
  );

  const onSheetResult = useCallback(
    (details: BuyerDetails | null) => {
      // `null` is passed on like real details, so the waiting purchase continues either way.
      sheet?.resolve(details);
      setSheet(null);
    },
    [sheet],
  );

  const overlays = (
    <>
      {sheet ? <BuyerDetailsSheet key={sheet.key} visible onResult={onSheetResult} /> : null}
      <Snackbar
        visible={message !== null}
        onDismiss={() => setMessage(null)}
        duration={SNACK_MS}
        style={styles.snack}
      >
        {message ?? ''}
      </Snackbar>
    </>
  );

  return { busyTicketId, start, overlays };
}

const styles = StyleSheet.create({ snack: { backgroundColor: palette.burgundy } });
