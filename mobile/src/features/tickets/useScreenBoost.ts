import { useEffect } from 'react';
import { deviceScreenBoost, type ScreenBoost } from './screenBoost';

/** Raises the screen while `active`; restores it when inactive or when the screen goes. */
export function useScreenBoost(active: boolean, boost: ScreenBoost = deviceScreenBoost): void {
  useEffect(() => {
    if (!active) return;
    let cancelled = false;
    let undo: (() => Promise<void>) | null = null;
    void boost.raise().then((restore) => {
      // Gone before the boost took hold: undo it at once.
      if (cancelled) void restore();
      else undo = restore;
    });
    return () => {
      cancelled = true;
      if (undo) void undo();
    };
  }, [active, boost]);
}
