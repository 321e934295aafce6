import type { ReactNode } from 'react';
import { useRef } from 'react';
import { Animated, Modal, PanResponder, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { palette, withOpacity } from '@/theme/palette';
import { useModalLayer } from '@/ui/modalLayers';
import { KeyboardLift } from './KeyboardLift';

type Props = {
  readonly visible: boolean;
  /** Called for a tap outside, a drag down on the handle, system Back or Escape. */
  readonly onDismiss: () => void;
  /** Shows the drag handle at the top of the panel. */
  readonly handle?: boolean;
  readonly children: ReactNode;
};

const DISMISS_DRAG = 80;

/** A modal cream panel rising from the bottom, lifted above the on-screen keyboard. */
export function BottomSheet({ visible, onDismiss, handle = false, children }: Props) {
  const insets = useSafeAreaInsets();
  const drag = useRef(new Animated.Value(0)).current;
  // The responder is created once; it reaches the current dismiss through this ref.
  const dismiss = useRef(onDismiss);
  dismiss.current = onDismiss;
  const dragHandle = useRef(
    PanResponder.create({
      onMoveShouldSetPanResponder: (_, g) => g.dy > 4,
      onPanResponderMove: (_, g) => drag.setValue(Math.max(0, g.dy)),
      onPanResponderRelease: (_, g) => {
        const closing = g.dy > DISMISS_DRAG || g.vy > 1;
        Animated.spring(drag, { toValue: 0, useNativeDriver: false }).start();
        if (closing) dismiss.current();
      },
    }),
  ).current;

  useModalLayer(visible);
  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={onDismiss}>
      {/* The panel's own bottom padding already clears the navigation bar. */}
      <KeyboardLift style={styles.root} clearBelow={insets.bottom}>
        <Pressable
          style={StyleSheet.absoluteFill}
          accessibilityRole="button"
          accessibilityLabel="Close"
          onPress={onDismiss}
        />
        <Animated.View
          style={[styles.panel, { paddingBottom: insets.bottom + 24, transform: [{ translateY: drag }] }]}
        >
          {handle ? (
            <View style={styles.handleArea} {...dragHandle.panHandlers}>
              <View style={styles.handle} />
            </View>
          ) : null}
          {children}
        </Animated.View>
      </KeyboardLift>
    </Modal>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, justifyContent: 'flex-end', backgroundColor: withOpacity(palette.black, 0.45) },
  panel: {
    backgroundColor: palette.cream,
    borderTopLeftRadius: 28,
    borderTopRightRadius: 28,
    paddingHorizontal: 22,
    paddingTop: 12,
    width: '100%',
    maxWidth: 640,
    alignSelf: 'center',
  },
  handleArea: { alignItems: 'center', paddingVertical: 8, marginBottom: 8 },
  handle: { width: 44, height: 4, borderRadius: 2, backgroundColor: withOpacity(palette.mauveGrey, 0.4) },
});
