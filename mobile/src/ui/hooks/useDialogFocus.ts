import { type RefObject, useCallback, useEffect, useRef } from 'react';
import { AccessibilityInfo, type LayoutChangeEvent, type Text, type View } from 'react-native';

/** What a dialog spreads on its container and its title so focus moves into it when it opens. */
export type DialogFocus = {
  readonly containerRef: (element: unknown) => void;
  readonly titleRef: (element: Text | null) => void;
  readonly onTitleLayout: (event: LayoutChangeEvent) => void;
};

/**
 * TalkBack and VoiceOver stay where they were when a dialog appears over the page; the title is
 * focused once it is laid out, so the dialog is read from its start. System Back is the dialog's
 * own (Paper's modal answers it with the dismiss action). A screen reader's position cannot be read
 * back, so on closing focus goes to the control the caller names (the one that opens the dialog).
 */
export function useDialogFocus(
  visible: boolean,
  _onDismiss: () => void,
  returnFocusTo?: RefObject<View | null>,
): DialogFocus {
  const title = useRef<Text | null>(null);
  // Once per opening: a title laid out again (rotation, text size) must not pull focus back.
  const focused = useRef(false);
  const wasVisible = useRef(visible);

  useEffect(() => {
    if (!visible) focused.current = false;
    const closed = wasVisible.current && !visible;
    wasVisible.current = visible;
    const control = returnFocusTo?.current;
    if (closed && control) AccessibilityInfo.sendAccessibilityEvent(control, 'focus');
  }, [visible, returnFocusTo]);

  const titleRef = useCallback((element: Text | null) => {
    title.current = element;
  }, []);

  const onTitleLayout = useCallback(() => {
    if (!visible || focused.current || !title.current) return;
    focused.current = true;
    AccessibilityInfo.sendAccessibilityEvent(title.current, 'focus');
  }, [visible]);

  return { containerRef: noop, titleRef, onTitleLayout };
}

function noop() {}
