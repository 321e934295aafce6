import { PaymentState } from '@miss-kalora/contract';
import { useQueryClient } from '@tanstack/react-query';
import { useEffect, useRef } from 'react';
import { type PaymentStatus, paymentState } from '@/data/models/PaymentStatus';
import { invalidateVoteCounts } from '@/data/providers/pageantProviders';

/**
 * Once a vote payment is recorded, the grid and profiles of its pageant show the new counts the next
 * time they are watched (or at once, when they are on screen). Runs once per payment screen.
 */
export function useRefreshVoteCounts(
  pageantSlug: string | undefined,
  status: PaymentStatus | undefined,
): void {
  const queryClient = useQueryClient();
  const state = status && paymentState(status);
  const done = useRef(false);
  useEffect(() => {
    if (state !== PaymentState.paidCompleted || done.current) return;
    done.current = true;
    void invalidateVoteCounts(queryClient, pageantSlug);
  }, [state, pageantSlug, queryClient]);
}
