import type { ReactNode } from 'react';
import { useRef } from 'react';
import {
  Animated,
  Modal,
  PanResponder,
  Pressable,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';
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
  /** Held off the screen's edges with every corner rounded (the purchase sheets); else docked. */
  readonly floating?: boolean;
  readonly children: ReactNode;
};

const DISMISS_DRAG = 80;

/**
 * The one modal sheet: a cream panel rising from the bottom, lifted above the on-screen keyboard;
 * its content scrolls when the screen is short.
 */
export function BottomSheet({ visible, onDismiss, handle = false, floating = false, children }: Props) {
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();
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
      {/* The panel's own bottom padding or margin already clears the navigation bar. */}
      <KeyboardLift style={styles.root} clearBelow={insets.bottom}>
        <Pressable
          style={StyleSheet.absoluteFill}
          accessibilityRole="button"
          accessibilityLabel="Close"
          onPress={onDismiss}
        />
        <Animated.View
          style={[
            styles.panel,
            floating
              ? // 18 free on each side of a narrow screen; a wide one keeps the panel's own width.
                [styles.floating, { width: Math.min(width - 36, 640), marginBottom: insets.bottom + 18 }]
              : [styles.docked, { paddingBottom: insets.bottom + 24 }],
            { transform: [{ translateY: drag }] },
          ]}
        >
          {handle ? (
            <View style={styles.handleArea} {...dragHandle.panHandlers}>
              <View style={styles.handle} />
            </View>
          ) : null}
          <ScrollView
            bounces={false}
            keyboardShouldPersistTaps="handled"
            showsVerticalScrollIndicator={false}
            contentContainerStyle={floating ? styles.floatingContent : undefined}
          >
            {children}
          </ScrollView>
        </Animated.View>
      </KeyboardLift>
    </Modal>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, justifyContent: 'flex-end', backgroundColor: withOpacity(palette.black, 0.54) },
  panel: {
    backgroundColor: palette.cream,
    paddingTop: 12,
    maxHeight: '92%',
    maxWidth: 640,
    alignSelf: 'center',
  },
  docked: {
    width: '100%',
    borderTopLeftRadius: 28,
    borderTopRightRadius: 28,
    paddingHorizontal: 22,
  },
  floating: {
    borderRadius: 28,
    shadowColor: palette.black,
    shadowOpacity: 0.33,
    shadowOffset: { width: 0, height: -6 },
    shadowRadius: 30,
    elevation: 16,
  },
  floatingContent: { paddingHorizontal: 24, paddingBottom: 26 },
  handleArea: { alignItems: 'center', paddingVertical: 8, marginBottom: 8 },
  handle: { width: 44, height: 4, borderRadius: 2, backgroundColor: withOpacity(palette.mauveGrey, 0.4) },
});
