import { useEffect, useSyncExternalStore } from 'react';

// How many sheets and dialogs are open. While any is, the page behind them is hidden from
// assistive technology (ModalBackground), so a screen reader reads only the open one.
let openLayers = 0;
const listeners = new Set<() => void>();

function change(by: number) {
  openLayers += by;
  for (const listener of listeners) listener();
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Marks a sheet or dialog as open for as long as `visible` holds and the caller is mounted. */
export function useModalLayer(visible: boolean): void {
  useEffect(() => {
    if (!visible) return;
    change(1);
    return () => change(-1);
  }, [visible]);
}

/** True while a sheet or dialog is open. */
export function useBackgroundHidden(): boolean {
  return useSyncExternalStore(
    subscribe,
    () => openLayers > 0,
    () => false,
  );
}
