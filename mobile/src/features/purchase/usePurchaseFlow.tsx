import type { PurchaseKind } from '@miss-kalora/contract';
import { type QueryKey, useMutation, useQueryClient } from '@tanstack/react-query';
import { Fragment, type ReactElement, type ReactNode, useCallback, useRef, useState } from 'react';
import { isApiException } from '@/core/api/ApiException';
import { ensurePurchaseSession } from '@/core/auth/ensurePurchaseSession';
import { invalidateExactly } from '@/core/services/queryClient';
import { useServices } from '@/core/services/ServicesContext';
import { openCheckout } from '@/navigation/checkoutHandoff';
import { go } from '@/navigation/navigation';
import { useMounted } from '@/ui/hooks/useMounted';
import { newIdempotencyKey } from './idempotencyKey';
import { purchaseErrorText } from './purchaseTexts';

/** What a purchase request answered, in the words the hand-over needs. */
export type StartedPurchase = {
  readonly paymentId: number;
  readonly checkoutUrl?: string;
  /** The guest already holds what was bought: no payment was started. */
  readonly alreadyActive?: boolean;
};

/**
 * One product on the purchase road. `Press` is what a button press names (a delegate, a ticket
 * category and quantity, a broadcast); `Order` is everything the request needs.
 */
export type PurchaseProduct<Press, Order, Answer extends StartedPurchase = StartedPurchase> = {
  readonly kind: PurchaseKind;
  /** The order when nothing has to be asked; undefined opens the details sheet. */
  readonly orderWithoutSheet: (press: Press) => Order | undefined;
  /**
   * The details sheet; `onResult` is called once, with null when the sheet was dismissed. It stays
   * mounted, hidden, after its result, so the closing sheet hands focus back to the pressed control.
   */
  readonly detailsSheet: (
    press: Press,
    visible: boolean,
    onResult: (order: Order | null) => void,
  ) => ReactElement;
  /** Equal texts mean the same choice: pressing again keeps the attempt's idempotency key. */
  readonly choiceOf: (order: Order) => string;
  readonly request: (order: Order, idempotencyKey: string) => Promise<Answer>;
  readonly returnRoute: (order: Order, started: Answer) => string;
  /** Fetched again once the payment is finished (or at once when the guest already holds it). */
  readonly refreshOnFinish: (order: Order, started: Answer) => readonly QueryKey[];
  /** An answer without a checkout page: straight to the return route (votes), or the checkout page as it is. */
  readonly withoutCheckoutPage: 'returnRoute' | 'checkout';
  /** Fetched again after the backend refuses, so the screen stops showing what made it refuse. */
  readonly refreshOnRefusal?: (order: Order) => readonly QueryKey[];
  readonly alreadyActiveText?: string;
};

export type PurchaseMessage = {
  readonly text: string;
  readonly tone: 'error' | 'info';
  readonly key: number;
};

export type PurchaseFlow<Press> = {
  /** A purchase is being started (session, then the request). */
  readonly busy: boolean;
  /** The press whose purchase is being started. */
  readonly starting: Press | undefined;
  start(press: Press): void;
  /** The details sheet while it is open; render once on the screen. */
  readonly sheet: ReactNode;
  /** The last failure (or notice); it stays until the next purchase starts or it is dismissed. */
  readonly message: PurchaseMessage | null;
  dismissMessage(): void;
};

type Attempt = { readonly choice: string; readonly key: string };
type Variables<Press, Order> = { readonly press: Press; readonly order: Order; readonly key: string };

// The backend answered "no" and created nothing: a later press is a new attempt. Without an answer
// (time-out, network, server failure) the first request may have gone through, so a press for the
// same choice repeats it under the same key.
function isRefusal(error: unknown): boolean {
  return isApiException(error) && error.statusCode !== undefined && error.statusCode < 500;
}

/** One purchase at a time for a screen: details, session, request, then the checkout page. */
export function usePurchaseFlow<Press, Order, Answer extends StartedPurchase>(
  product: PurchaseProduct<Press, Order, Answer>,
): PurchaseFlow<Press> {
  const { auth } = useServices();
  const queryClient = useQueryClient();
  const isMounted = useMounted();
  const [sheet, setSheet] = useState<{
    readonly key: number;
    readonly press: Press;
    readonly visible: boolean;
  } | null>(null);
  const [message, setMessage] = useState<PurchaseMessage | null>(null);
  // Read synchronously: a second press before the next render must see the first. Set from the
  // press until the sheet is dismissed or the request has settled.
  const running = useRef(false);
  const counter = useRef(0);
  const attempt = useRef<Attempt | null>(null);
  // The screen may describe its product afresh on each render; the flow uses the latest.
  const current = useRef(product);
  current.current = product;

  const mutation = useMutation({
    // Nothing reads a purchase start once its screen has gone.
    gcTime: 0,
    mutationFn: async ({ order, key }: Variables<Press, Order>) => {
      await ensurePurchaseSession(auth);
      return current.current.request(order, key);
    },
  });
  const { mutateAsync } = mutation;

  const show = useCallback((text: string, tone: PurchaseMessage['tone']) => {
    counter.current += 1;
    setMessage({ text, tone, key: counter.current });
  }, []);

  const refresh = useCallback(
    (keys: readonly QueryKey[]) => {
      for (const key of keys) void invalidateExactly(queryClient, key);
    },
    [queryClient],
  );

  const handOver = useCallback(
    (order: Order, started: Answer) => {
      const described = current.current;
      if (started.alreadyActive) {
        refresh(described.refreshOnFinish(order, started));
        show(described.alreadyActiveText ?? '', 'info');
        return;
      }
      const returnRoute = described.returnRoute(order, started);
      const checkoutUrl = started.checkoutUrl ?? '';
      if (checkoutUrl === '' && described.withoutCheckoutPage === 'returnRoute') {
        go(returnRoute);
        return;
      }
      openCheckout({
        kind: described.kind,
        paymentId: started.paymentId,
        checkoutUrl,
        returnRoute,
        refreshOnFinish: described.refreshOnFinish(order, started),
      });
    },
    [refresh, show],
  );

  const buy = useCallback(
    async (press: Press, order: Order) => {
      const choice = current.current.choiceOf(order);
      if (attempt.current?.choice !== choice) attempt.current = { choice, key: newIdempotencyKey() };
      const { key } = attempt.current;
      setMessage(null);
      try {
        const started = await mutateAsync({ press, order, key });
        if (attempt.current?.key === key) attempt.current = null;
        // A page left meanwhile changes nothing: the order stays reachable from its own page.
        if (!isMounted()) return;
        handOver(order, started);
      } catch (error) {
        if (isRefusal(error)) {
          if (attempt.current?.key === key) attempt.current = null;
          refresh(current.current.refreshOnRefusal?.(order) ?? []);
        }
        if (isMounted()) show(purchaseErrorText(error), 'error');
      } finally {
        running.current = false;
      }
    },
    [mutateAsync, isMounted, handOver, refresh, show],
  );

  const start = useCallback(
    (press: Press) => {
      if (running.current) return;
      running.current = true;
      const order = current.current.orderWithoutSheet(press);
      if (order !== undefined) {
        void buy(press, order);
        return;
      }
      counter.current += 1;
      setSheet({ key: counter.current, press, visible: true });
    },
    [buy],
  );

  const onSheetResult = useCallback(
    (press: Press, order: Order | null) => {
      setSheet((open) => (open ? { ...open, visible: false } : null));
      if (order === null || !isMounted()) {
        running.current = false;
        return;
      }
      void buy(press, order);
    },
    [buy, isMounted],
  );

  const dismissMessage = useCallback(() => setMessage(null), []);

  const open = sheet;
  return {
    busy: mutation.isPending,
    starting: mutation.isPending ? mutation.variables?.press : undefined,
    start,
    sheet: open ? (
      <Fragment key={open.key}>
        {product.detailsSheet(open.press, open.visible, (order) => onSheetResult(open.press, order))}
      </Fragment>
    ) : null,
    message,
    dismissMessage,
  };
}
