import { useRef } from 'react';

/**
 * `callback` for the first call only: a sheet's result is given once, though a second tap can land
 * while the sheet slides away.
 */
export function useOnce<T>(callback: (value: T) => void): (value: T) => void {
  const done = useRef(false);
  return (value: T) => {
    if (done.current) return;
    done.current = true;
    callback(value);
  };
}
