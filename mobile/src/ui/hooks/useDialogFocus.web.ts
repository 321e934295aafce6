import { useCallback, useEffect, useRef } from 'react';
import type { DialogFocus } from './useDialogFocus';

export type { DialogFocus } from './useDialogFocus';

const TABBABLE =
  'a[href],button:not([disabled]),input:not([disabled]),select:not([disabled]),textarea:not([disabled]),[tabindex]:not([tabindex="-1"])';
// The page behind is un-inerted by the render after the dialog closes; focus waits for it.
const RESTORE_FRAMES = 10;

/**
 * Keyboard focus for a dialog on the web: it moves to the title when the dialog opens, Tab and
 * Shift+Tab cycle through the dialog's controls, Escape is the dismiss action, and on closing focus
 * goes back to the element that had it, if that is still on the page.
 */
// The web puts focus back on whatever had it, so a named control is not needed there.
export function useDialogFocus(
  visible: boolean,
  onDismiss: () => void,
  _returnFocusTo?: unknown,
): DialogFocus {
  const container = useRef<HTMLElement | null>(null);
  const title = useRef<HTMLElement | null>(null);
  const dismiss = useRef(onDismiss);
  dismiss.current = onDismiss;

  useEffect(() => {
    if (!visible) return;
    const previous = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    // The dialog is drawn a render after it is made visible; its title may not be there yet.
    let frame = requestAnimationFrame(function focusTitle() {
      if (title.current) focusWithin(title.current);
      else frame = requestAnimationFrame(focusTitle);
    });

    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') {
        event.preventDefault();
        dismiss.current();
      } else if (event.key === 'Tab' && container.current) {
        cycle(container.current, event);
      }
    };
    document.addEventListener('keydown', onKey);

    return () => {
      cancelAnimationFrame(frame);
      document.removeEventListener('keydown', onKey);
      if (previous) restore(previous);
    };
  }, [visible]);

  const containerRef = useCallback((element: unknown) => {
    container.current = element instanceof HTMLElement ? element : null;
  }, []);
  const titleRef = useCallback((element: unknown) => {
    title.current = element instanceof HTMLElement ? element : null;
  }, []);

  return { containerRef, titleRef, onTitleLayout: noop };
}

function focusWithin(element: HTMLElement) {
  // Reachable by script, not by Tab.
  if (!element.hasAttribute('tabindex')) element.tabIndex = -1;
  element.focus({ preventScroll: true });
}

/** Keeps Tab inside the dialog: past the last control it wraps to the first, and back. */
function cycle(root: HTMLElement, event: KeyboardEvent) {
  const controls = Array.from(root.querySelectorAll<HTMLElement>(TABBABLE)).filter(
    (element) => element.getClientRects().length > 0,
  );
  if (controls.length === 0) {
    event.preventDefault();
    return;
  }
  const active = document.activeElement;
  const index = controls.indexOf(active as HTMLElement);
  const inside = active instanceof Node && root.contains(active);
  // From the title (not a control itself) Shift+Tab goes round to the last control.
  const wrap = !inside || (event.shiftKey ? index <= 0 : index === controls.length - 1);
  if (!wrap) return;
  event.preventDefault();
  (event.shiftKey && inside ? controls[controls.length - 1] : controls[0]).focus();
}

function restore(element: HTMLElement, frames = RESTORE_FRAMES) {
  if (!element.isConnected) return;
  element.focus({ preventScroll: true });
  if (document.activeElement !== element && frames > 0) {
    requestAnimationFrame(() => restore(element, frames - 1));
  }
}

function noop() {}
