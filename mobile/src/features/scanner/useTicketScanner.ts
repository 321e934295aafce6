import { useCallback, useEffect, useRef, useState } from 'react';
import type { JsonMap } from '@/data/models/json';
import { useMounted } from '@/ui/hooks/useMounted';
import { type ScanFailure, scanFailure, ValidationTimeout } from './scanFailure';
import { createScanGate, type ScanAttempt, type ScanSource, VALIDATION_BOUND_MS } from './scanGate';

/** The verdict leaves the screen by itself then, unless the operator tapped it to keep it. */
export const VERDICT_SHOWN_MS = 2_500;

export type ScannerState = {
  readonly validating: boolean;
  readonly result?: JsonMap;
  readonly failure?: ScanFailure;
  /** The operator tapped the verdict: it stays until they ask for the next ticket. */
  readonly kept: boolean;
};

export type ScannerPhase = 'ready' | 'validating' | 'result' | 'failure';

/** One detection report of the camera: the codes it read, first one first. */
export type DetectionReport = {
  readonly codes: ReadonlyArray<{ readonly raw?: string | null; readonly displayed?: string | null }>;
};

const READY: ScannerState = { validating: false, kept: false };

export function scannerPhase(state: ScannerState): ScannerPhase {
  if (state.validating) return 'validating';
  if (state.result) return 'result';
  if (state.failure) return 'failure';
  return 'ready';
}

type Options = {
  readonly validate: (attempt: ScanAttempt) => Promise<JsonMap>;
  readonly onResult?: (response: JsonMap) => void;
  readonly onFailure?: (failure: ScanFailure) => void;
  /** The clock the hold windows are measured on. */
  readonly now?: () => number;
};

function bounded<T>(request: Promise<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new ValidationTimeout()), VALIDATION_BOUND_MS);
    request.then(resolve, reject).finally(() => clearTimeout(timer));
  });
}

/**
 * The scanner's state machine. The camera reports the code in view several times a second, long
 * before React renders the validating state, so the ready check reads a ref that the accepted
 * report flips at once: one code in view gives one request.
 */
export function useTicketScanner({ validate, onResult, onFailure, now = Date.now }: Options) {
  const isShown = useMounted();
  const [state, setState] = useState<ScannerState>(READY);
  const current = useRef<ScannerState>(READY);
  const gate = useRef(createScanGate()).current;
  // Only the newest request may write: a second typed code supersedes the first.
  const latest = useRef(0);
  const autoReturn = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  const update = useCallback((next: ScannerState) => {
    current.current = next;
    setState(next);
  }, []);

  const stopAutoReturn = useCallback(() => {
    clearTimeout(autoReturn.current);
    autoReturn.current = undefined;
  }, []);
  useEffect(() => stopAutoReturn, [stopAutoReturn]);

  const scanAgain = useCallback(() => {
    stopAutoReturn();
    update(READY);
  }, [stopAutoReturn, update]);

  const read = useCallback(
    async (text: string, source: ScanSource) => {
      const code = text.trim();
      if (code === '') return;
      const shown = current.current;
      const busy = shown.validating || shown.result !== undefined;
      // Only the operator's own hand may start a validation over a running one.
      if (busy && source !== 'typed') return;
      // A refused session refuses every code: the camera waits for the operator to sign in again.
      if (shown.failure?.kind === 'session' && (source === 'camera' || source === 'wedge')) return;
      const attempt = gate.attempt(code, now(), source);
      if (!attempt) return;
      const request = ++latest.current;
      stopAutoReturn();
      update({ validating: true, kept: false });
      let response: JsonMap;
      try {
        response = await bounded(validate(attempt));
      } catch (error) {
        if (!isShown() || request !== latest.current) return;
        gate.failed(code, now());
        const failure = scanFailure(error);
        update({ validating: false, kept: false, failure });
        onFailure?.(failure);
        return;
      }
      if (!isShown() || request !== latest.current) return;
      gate.answered(code, now());
      update({ validating: false, kept: false, result: response });
      autoReturn.current = setTimeout(() => {
        autoReturn.current = undefined;
        if (isShown() && current.current.result === response) update(READY);
      }, VERDICT_SHOWN_MS);
      onResult?.(response);
    },
    [validate, onResult, onFailure, isShown, update, gate, now, stopAutoReturn],
  );

  const onDetection = useCallback(
    (report: DetectionReport) => {
      const first = report.codes[0];
      if (!first) return;
      const text = first.raw ?? first.displayed;
      if (text) void read(text, 'camera');
    },
    [read],
  );

  /** The verdict was tapped: it stays on screen until "Scan another ticket". */
  const keep = useCallback(() => {
    if (!current.current.result) return;
    stopAutoReturn();
    update({ ...current.current, kept: true });
  }, [stopAutoReturn, update]);

  /** "Try again" sends the attempt that got no verdict again, under its own id. */
  const retry = useCallback(() => {
    const open = gate.lastUnanswered();
    if (open) void read(open.code, 'retry');
    else scanAgain();
  }, [gate, read, scanAgain]);

  return { state, phase: scannerPhase(state), onDetection, read, keep, retry, scanAgain };
}
