import { useCallback, useEffect, useRef } from 'react';

/**
 * A stable function that tells whether the calling screen is still shown. Checked after every awaited
 * request, dialog or sheet before the screen changes state or navigates.
 */
export function useMounted(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}
