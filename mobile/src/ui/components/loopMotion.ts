/** A motion repeated for as long as its view is shown. */
export type LoopMotion =
  | {
      /** Out to `to` and back to `from`, each way in `halfMs`, eased at both ends. */
      kind: 'pulse';
      from: { opacity: number; scale?: number };
      to: { opacity: number; scale?: number };
      halfMs: number;
      /** Held at `from` before the first pulse. */
      delayMs?: number;
    }
  | { kind: 'spin'; periodMs: number };
