import type { ReactNode } from 'react';
import { useDelegateGridStyles } from './delegateGridStyles';

type Props = { readonly children?: ReactNode; readonly onFocusCapture?: () => void };

/**
 * A row's cell as a plain element instead of the list's view. The rows' places come from
 * `getItemLayout`, so the list asks a cell for no layout events; focus still reaches the list,
 * which keeps a focused row mounted.
 */
export function DelegateGridCell({ children, onFocusCapture }: Props) {
  useDelegateGridStyles();
  return (
    <div className="dc-cell" onFocusCapture={onFocusCapture}>
      {children}
    </div>
  );
}

/** The space below every row but the last. */
export function DelegateRowGap() {
  return <div className="dc-gap" />;
}
