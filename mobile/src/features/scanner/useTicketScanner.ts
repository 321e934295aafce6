import { useCallback, useRef, useState } from 'react';
import type { JsonMap } from '@/data/models/json';
import { useMounted } from '@/ui/hooks/useMounted';

export type ScannerState = {
  readonly validating: boolean;
  readonly result?: JsonMap;
  readonly failed: boolean;
};

export type ScannerPhase = 'ready' | 'validating' | 'result' | 'failure';

/** One detection report of the camera: the codes it read, first one first. */
export type DetectionReport = {
  readonly codes: ReadonlyArray<{ readonly raw?: string | null; readonly displayed?: string | null }>;
};

const READY: ScannerState = { validating: false, failed: false };

export function scannerPhase(state: ScannerState): ScannerPhase {
  if (state.validating) return 'validating';
  if (state.result) return 'result';
  if (state.failed) return 'failure';
  return 'ready';
}

type Options = {
  readonly validate: (code: string) => Promise<JsonMap>;
  readonly onResult?: (response: JsonMap) => void;
  readonly onFailure?: () => void;
};

/**
 * The scanner's state machine. The camera reports the code in view several times a second, long
 * before React renders the validating state, so the ready check reads a ref that the accepted
 * report flips at once: one code in view gives one request.
 */
export function useTicketScanner({ validate, onResult, onFailure }: Options) {
  const isShown = useMounted();
  const [state, setState] = useState<ScannerState>(READY);
  const current = useRef<ScannerState>(READY);
  // Only the newest request may write: a second manual code supersedes the first.
  const latest = useRef(0);

  const update = useCallback((next: ScannerState) => {
    current.current = next;
    setState(next);
  }, []);

  const validateText = useCallback(
    async (text: string) => {
      const request = ++latest.current;
      update({ validating: true, failed: false });
      let response: JsonMap;
      try {
        response = await validate(text);
      } catch {
        if (!isShown() || request !== latest.current) return;
        update({ validating: false, failed: true });
        onFailure?.();
        return;
      }
      if (!isShown() || request !== latest.current) return;
      update({ validating: false, failed: false, result: response });
      onResult?.(response);
    },
    [validate, onResult, onFailure, isShown, update],
  );

  const onDetection = useCallback(
    (report: DetectionReport) => {
      const now = current.current;
      if (now.validating || now.result) return;
      const first = report.codes[0];
      if (!first) return;
      const text = first.raw ?? first.displayed;
      if (!text) return;
      void validateText(text);
    },
    [validateText],
  );

  const scanAgain = useCallback(() => update(READY), [update]);

  return { state, phase: scannerPhase(state), onDetection, validateText, scanAgain };
}
