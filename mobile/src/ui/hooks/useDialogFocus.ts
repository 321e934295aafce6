import { useCallback, useEffect, useRef } from 'react';
import { AccessibilityInfo, type LayoutChangeEvent, type Text } from 'react-native';

/** What a dialog spreads on its container and its title so focus moves into it when it opens. */
export type DialogFocus = {
  readonly containerRef: (element: unknown) => void;
  readonly titleRef: (element: Text | null) => void;
  readonly onTitleLayout: (event: LayoutChangeEvent) => void;
};

/**
 * TalkBack and VoiceOver stay where they were when a dialog appears over the page; the title is
 * focused once it is laid out, so the dialog is read from its start. System Back is the dialog's
 * own (Paper's modal answers it with the dismiss action).
 */
export function useDialogFocus(visible: boolean, _onDismiss: () => void): DialogFocus {
  const title = useRef<Text | null>(null);
  // Once per opening: a title laid out again (rotation, text size) must not pull focus back.
  const focused = useRef(false);

  useEffect(() => {
    if (!visible) focused.current = false;
  }, [visible]);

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
