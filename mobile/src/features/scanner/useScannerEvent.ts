import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useMemo, useState } from 'react';
import type { ScannerSettings } from '@/core/storage/ScannerSettings';
import { pickScannerEvent, type ScannerEvent } from '@/data/models/ScannerEvent';
import { invalidateScannerEvents, scannerEventsProvider } from '@/data/providers/scannerProviders';
import { useRepositories } from '@/data/repositories/useRepositories';
import { useMounted } from '@/ui/hooks/useMounted';

/**
 * The one event this door checks in: the operator's remembered choice, else the one whose doors are
 * open now. `needsChoice` asks the operator once the list has come and neither gives an event.
 */
export function useScannerEvent(settings: ScannerSettings) {
  const { scanner } = useRepositories();
  const client = useQueryClient();
  const isShown = useMounted();
  const events = useQuery(scannerEventsProvider(scanner));
  // undefined until the preference has been read.
  const [chosen, setChosen] = useState<string | null | undefined>(undefined);
  // A choice made on this opening stands even over an event whose doors are open.
  const [chosenNow, setChosenNow] = useState(false);

  useEffect(() => {
    void settings.chosenEvent().then((slug) => {
      if (isShown()) setChosen((now) => (now === undefined ? slug : now));
    });
  }, [settings, isShown]);

  const event: ScannerEvent | undefined = useMemo(() => {
    if (!events.data || chosen === undefined) return undefined;
    const picked = chosenNow ? events.data.events.find((e) => e.slug === chosen) : undefined;
    return picked ?? pickScannerEvent(events.data, chosen);
  }, [events.data, chosen, chosenNow]);

  const choose = useCallback(
    (slug: string) => {
      setChosen(slug);
      setChosenNow(true);
      void settings.writeChosenEvent(slug);
    },
    [settings],
  );

  const retry = useCallback(() => invalidateScannerEvents(client), [client]);

  return {
    event,
    events: events.data?.events ?? [],
    loading: events.isPending || chosen === undefined,
    error: events.isError ? events.error : undefined,
    needsChoice: events.isSuccess && chosen !== undefined && event === undefined,
    choose,
    retry,
  };
}
