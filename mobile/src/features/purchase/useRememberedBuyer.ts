import { useCallback, useEffect, useState } from 'react';
import { useServices } from '@/core/services/ServicesContext';
import { type RememberedBuyer, readRememberedBuyer, rememberBuyer } from '@/core/storage/rememberedBuyer';
import { useMounted } from '@/ui/hooks/useMounted';

/**
 * The buyer details typed last, to fill a buyer sheet (the guest may still change them), and the
 * way to keep the new ones once the sheet is sent.
 */
export function useRememberedBuyer() {
  const { secureStore } = useServices();
  const isMounted = useMounted();
  const [remembered, setRemembered] = useState<RememberedBuyer | undefined>(undefined);
  useEffect(() => {
    readRememberedBuyer(secureStore).then((buyer) => {
      if (isMounted()) setRemembered(buyer);
    });
  }, [secureStore, isMounted]);
  const remember = useCallback(
    (buyer: Partial<RememberedBuyer>) => {
      // Not remembering only costs the guest some typing next time.
      rememberBuyer(secureStore, buyer).catch(() => undefined);
    },
    [secureStore],
  );
  return { remembered, remember };
}
