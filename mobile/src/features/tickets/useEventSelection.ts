import { useCallback, useEffect, useRef, useState } from 'react';
import { eventSlug, type PageantEvent } from '@/data/models/PageantEvent';

/** Index of the first listed event with that slug, or -1. */
export function linkedEventIndex(list: readonly PageantEvent[], slug: string): number {
  return list.findIndex((event) => eventSlug(event) === slug);
}

/**
 * The selected event of the Tickets tab. An `event` link selects its event once, also when the
 * list arrives after the screen opened; after that only chip taps change the selection.
 */
export function useEventSelection(list: readonly PageantEvent[] | undefined, linkSlug: string | undefined) {
  const [selectedIndex, setSelectedIndex] = useState(0);
  const linkApplied = useRef(false);

  useEffect(() => {
    if (!list || linkApplied.current || !linkSlug) return;
    const index = linkedEventIndex(list, linkSlug);
    if (index < 0) return;
    linkApplied.current = true;
    setSelectedIndex(index);
  }, [list, linkSlug]);

  // An index that fell off a shorter list goes back to the first event for good.
  const outOfRange = list !== undefined && selectedIndex >= list.length;
  useEffect(() => {
    if (outOfRange) setSelectedIndex(0);
  }, [outOfRange]);

  const select = useCallback((index: number) => setSelectedIndex(index), []);
  return { selectedIndex: outOfRange ? 0 : selectedIndex, select };
}
