import { useCallback, useEffect, useRef, useState } from 'react';
import { isApiException } from '@/core/api/ApiException';
import type { DoorCounts } from '@/data/models/ScannerEvent';
import type { ScannerRepository } from '@/data/repositories/ScannerRepository';
import { useMounted } from '@/ui/hooks/useMounted';

/** How long this device may take back the admission it made last; the backend holds the same limit. */
export const UNDO_WINDOW_MS = 120_000;

export type LastAdmission = { readonly admissionId: number };

export type UndoOutcome = { readonly message: string; readonly counts?: DoorCounts };

/** The admission this device made last, offered for undo until its window closes. */
export function useLastAdmission(repo: ScannerRepository) {
  const isShown = useMounted();
  const [last, setLast] = useState<LastAdmission | undefined>(undefined);
  const [undoing, setUndoing] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(timer.current), []);

  const admitted = useCallback((admission: LastAdmission) => {
    clearTimeout(timer.current);
    setLast(admission);
    timer.current = setTimeout(() => setLast(undefined), UNDO_WINDOW_MS);
  }, []);

  const undo = useCallback(async (): Promise<UndoOutcome | undefined> => {
    if (!last || undoing) return undefined;
    setUndoing(true);
    try {
      const answer = await repo.undo(last.admissionId);
      return { message: answer.message, counts: answer.counts };
    } catch (error) {
      return { message: isApiException(error) ? error.displayMessage : 'Could not undo the admission.' };
    } finally {
      // Done or refused (too late, no longer the last): either way it is no longer on offer.
      if (isShown()) {
        clearTimeout(timer.current);
        setLast(undefined);
        setUndoing(false);
      }
    }
  }, [last, undoing, repo, isShown]);

  return { last, undoing, admitted, undo };
}
