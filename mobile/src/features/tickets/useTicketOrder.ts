import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useRef, useState } from 'react';
import { isApiException } from '@/core/api/ApiException';
import { useServices } from '@/core/services/ServicesContext';
import { isOrderConfirmed, type TicketOrder } from '@/data/models/TicketOrder';
import {
  invalidateTicketOrder,
  invalidateTicketOrders,
  ticketOrderProvider,
} from '@/data/providers/ticketProviders';
import { useRepositories } from '@/data/repositories/useRepositories';
import { POLL_INTERVAL_MS, type PollControls, usePolling } from '@/ui/hooks/usePolling';
import {
  dropOfflineOrder,
  type OfflineOrderCopy,
  readOfflineOrder,
  saveOfflineOrder,
} from './offlineOrderCopy';
import { isOutcomeFinal, type OrderOutcome, orderOutcome } from './orderOutcome';

export const ORDER_POLL_MS = POLL_INTERVAL_MS;
const RESAVE_MS = 60_000;

export type TicketOrderView =
  | { readonly kind: 'loading' }
  | { readonly kind: 'error'; readonly error: unknown }
  /** The backend knows no order under this token. */
  | { readonly kind: 'notFound' }
  | { readonly kind: 'order'; readonly order: TicketOrder; readonly offlineSince?: Date };

/** A failure where the backend gave no answer of its own (no network, time-out, server fault). */
export function isUnreachable(error: unknown): boolean {
  if (!isApiException(error)) return true;
  return error.statusCode === undefined || error.statusCode >= 500;
}

export const isNotFound = (error: unknown): boolean => isApiException(error) && error.statusCode === 404;

/** Nothing more to learn: the order is in a final state, or there is no such order. */
function isSettled(state: { data?: TicketOrder; error: unknown } | undefined): boolean {
  if (state === undefined) return false;
  if (state.error !== null && state.error !== undefined) return isNotFound(state.error);
  return state.data !== undefined && isOutcomeFinal(orderOutcome(state.data));
}

/**
 * One order, re-fetched every 5 s while the screen is shown. The last confirmed answer is kept in
 * the encrypted store so the passes still open at a door without a network.
 */
export function useTicketOrder(token: string) {
  const { tickets } = useRepositories();
  const { secureStore } = useServices();
  const queryClient = useQueryClient();
  const provider = ticketOrderProvider(tickets, token);
  const query = useQuery(provider);
  const [copy, setCopy] = useState<OfflineOrderCopy | null>(null);
  const refetch = useCallback(() => invalidateTicketOrder(queryClient, token), [queryClient, token]);

  // Every 5 s for as long as the screen is shown, also after the confirmation (passes get used),
  // but not once the order can no longer change or does not exist. The first check comes at mount
  // while the first fetch is still out: a fetch still waiting is never cut short.
  const { queryKey } = provider;
  usePolling(
    useCallback(
      async ({ stop }: PollControls) => {
        if (isSettled(queryClient.getQueryState<TicketOrder>(queryKey))) {
          stop();
          return;
        }
        if (queryClient.isFetching({ queryKey, exact: true }) > 0) return;
        await refetch();
        if (isSettled(queryClient.getQueryState<TicketOrder>(queryKey))) stop();
      },
      [queryClient, queryKey, refetch],
    ),
    ORDER_POLL_MS,
  );

  // What the store holds for this order, as far as this screen knows.
  const kept = useRef<'unknown' | 'yes' | 'no'>('unknown');
  const answered = useRef(false);
  const lastSave = useRef<{ order: TicketOrder; at: number } | null>(null);
  const seenOutcome = useRef<OrderOutcome | null>(null);

  useEffect(() => {
    let live = true;
    void readOfflineOrder(secureStore, token).then((found) => {
      if (!live) return;
      if (kept.current === 'unknown') kept.current = found ? 'yes' : 'no';
      // A fetched answer is newer than anything kept.
      if (!answered.current) setCopy(found);
    });
    return () => {
      live = false;
    };
  }, [secureStore, token]);

  // Every fetched answer replaces the kept copy: a confirmed one is kept, any other drops it.
  const { data, dataUpdatedAt } = query;
  useEffect(() => {
    if (data === undefined) return;
    answered.current = true;
    // Once the order has moved on (paid, declined, refunded…), the guest's order list may still
    // hold it as it was, or not at all: fetch it anew, once per change.
    const outcome = orderOutcome(data);
    if (outcome !== seenOutcome.current) {
      if (outcome !== 'open') void invalidateTicketOrders(queryClient);
      seenOutcome.current = outcome;
    }
    if (isOrderConfirmed(data)) {
      const savedAt = new Date(dataUpdatedAt);
      setCopy({ order: data, savedAt });
      // The poll repeats the same answer every 5 s; rewrite the store only now and then.
      const last = lastSave.current;
      if (last === null || last.order !== data || dataUpdatedAt - last.at >= RESAVE_MS) {
        lastSave.current = { order: data, at: dataUpdatedAt };
        kept.current = 'yes';
        void saveOfflineOrder(secureStore, token, data, savedAt).catch(() => undefined);
      }
    } else {
      setCopy(null);
      lastSave.current = null;
      if (kept.current !== 'no') {
        kept.current = 'no';
        void dropOfflineOrder(secureStore, token).catch(() => undefined);
      }
    }
  }, [data, dataUpdatedAt, secureStore, token, queryClient]);

  let view: TicketOrderView;
  if (query.isError) {
    if (copy !== null && isUnreachable(query.error)) {
      view = { kind: 'order', order: copy.order, offlineSince: copy.savedAt };
    } else {
      view = isNotFound(query.error) ? { kind: 'notFound' } : { kind: 'error', error: query.error };
    }
  } else if (query.data !== undefined) {
    view = { kind: 'order', order: query.data };
  } else {
    view = { kind: 'loading' };
  }
  return { view, refetch };
}
