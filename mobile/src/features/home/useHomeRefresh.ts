import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  invalidateEvents,
  invalidateHomePageants,
  invalidateSponsors,
} from '@/data/providers/pageantProviders';

const CLOSE_AFTER_MS = 250;

/**
 * Pull-to-refresh of home: drops the three lists it shows (sponsors under the key in use) so each is
 * fetched again once, and closes the indicator after a short pause without waiting for the data.
 */
export function useHomeRefresh(sponsorKey: string | undefined) {
  const queryClient = useQueryClient();
  const [refreshing, setRefreshing] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(timer.current), []);

  const refresh = useCallback(() => {
    if (timer.current !== undefined) return;
    setRefreshing(true);
    void invalidateHomePageants(queryClient);
    void invalidateEvents(queryClient);
    void invalidateSponsors(queryClient, sponsorKey);
    timer.current = setTimeout(() => {
      timer.current = undefined;
      setRefreshing(false);
    }, CLOSE_AFTER_MS);
  }, [queryClient, sponsorKey]);

  return { refreshing, refresh };
}
