import type { ReactElement, ReactNode, RefObject } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Dialog, Portal } from 'react-native-paper';
import { font } from '@/theme/fonts';
import { palette } from '@/theme/palette';
import { useDialogFocus } from '@/ui/hooks/useDialogFocus';
import { useModalLayer } from '@/ui/modalLayers';

type Props = {
  readonly visible: boolean;
  /** Names the dialog for screen readers and heads it. */
  readonly title: string;
  /** A tap outside, system Back or Escape. */
  readonly onDismiss: () => void;
  readonly children: ReactNode;
  /** The buttons along the bottom, each with a key (Paper styles each one). */
  readonly actions: readonly ReactElement[];
  /** Where a screen reader goes when the dialog closes (on the web focus returns where it was). */
  readonly returnFocusTo?: RefObject<View | null>;
};

/**
 * The app's alert dialog: the page behind leaves the accessibility tree, focus moves to the title
 * when it opens and goes back to where it was when it closes.
 */
export function AppDialog({ visible, title, onDismiss, children, actions, returnFocusTo }: Props) {
  useModalLayer(visible);
  const focus = useDialogFocus(visible, onDismiss, returnFocusTo);
  return (
    <Portal>
      <Dialog visible={visible} onDismiss={onDismiss} style={styles.dialog}>
        <View ref={focus.containerRef} role="dialog" aria-modal aria-label={title}>
          <Dialog.Title style={styles.title}>
            <Text ref={focus.titleRef} onLayout={focus.onTitleLayout}>
              {title}
            </Text>
          </Dialog.Title>
          <Dialog.Content>{children}</Dialog.Content>
          <Dialog.Actions>{actions}</Dialog.Actions>
        </View>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  dialog: { backgroundColor: palette.cream },
  title: { ...font('Inter', 700), color: palette.ink },
});
