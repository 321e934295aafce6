import { useEffect, useRef } from 'react';

type Props = {
  readonly enabled: boolean;
  readonly onCode: (code: string) => void;
};

// A scanner types a whole code in well under this; older keys are a stray press, not a code.
const STALE_MS = 1_000;

function isField(target: EventTarget | null): boolean {
  if (!(target instanceof HTMLElement)) return false;
  return target.isContentEditable || ['INPUT', 'TEXTAREA', 'SELECT'].includes(target.tagName);
}

/**
 * A keyboard-wedge scanner types the code and Enter as key presses; the page listens at the
 * document, so nothing needs the focus. Keys meant for a field are left alone.
 */
export function KeyboardWedge({ enabled, onCode }: Props) {
  const emit = useRef(onCode);
  emit.current = onCode;

  useEffect(() => {
    if (!enabled) return;
    let typed = '';
    let last = 0;
    const onKey = (event: KeyboardEvent) => {
      if (event.ctrlKey || event.metaKey || event.altKey || isField(event.target)) return;
      if (event.timeStamp - last > STALE_MS) typed = '';
      last = event.timeStamp;
      if (event.key === 'Enter') {
        const code = typed.trim();
        typed = '';
        if (code !== '') {
          event.preventDefault();
          emit.current(code);
        }
      } else if (event.key.length === 1) {
        typed += event.key;
      }
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [enabled]);

  return null;
}
