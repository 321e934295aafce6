/*
 * Lays out three action buttons with widths computed from the width of their own block. The first
 * render uses the caller's initialWidth; the layout event then stores the measured width, and
 * quickActionLayout decides again between one row and two.
 */
import { useState } from 'react';
import { type LayoutChangeEvent, Pressable, StyleSheet, Text, View } from 'react-native';
import { font } from '@/theme/fonts';
import { palette, withOpacity } from '@/theme/palette';
import { AppIcon, type AppIconName } from '@/ui/components/AppIcon';
import { quickActionLayout } from './homeLayout';

export type QuickAction = {
  /**
   * Also the accessibility label, so it is read out in full even when the visible text is cut to
   * one line.
   */
  readonly label: string;
  readonly icon: AppIconName;
  /**
   * Picks the gold fill with burgundy icon and text; otherwise the button is translucent black
   * with a white border and white content.
   */
  readonly primary: boolean;
  readonly onPress: () => void;
};

/**
 * A tuple of exactly three, so the component can take the actions apart without checking for a
 * missing one.
 */
type Props = { actions: readonly [QuickAction, QuickAction, QuickAction]; initialWidth: number };

/** Three buttons in one row from 560 wide, else two above one across the full width. */
export function QuickActions({ actions, initialWidth }: Props) {
  const [width, setWidth] = useState(initialWidth);
  // The block stretches to its parent, so its width does not depend on the buttons inside.
  // Changing their layout therefore cannot set off another change of width.
  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);
  const layout = quickActionLayout(width);
  const [first, second, third] = actions;
  // In one row the third button is as wide as the others; alone in the second row it takes the
  // full width.
  const thirdWidth = layout.rows === 1 ? layout.buttonWidth : layout.fullWidth;

  return (
    <View style={styles.block} onLayout={onLayout} testID="quick-actions">
      <View style={styles.row}>
        <ActionButton action={first} width={layout.buttonWidth} />
        <ActionButton action={second} width={layout.buttonWidth} />
        {layout.rows === 1 ? <ActionButton action={third} width={thirdWidth} /> : null}
      </View>
      {layout.rows === 2 ? (
        <View style={styles.row}>
          <ActionButton action={third} width={thirdWidth} />
        </View>
      ) : null}
    </View>
  );
}

function ActionButton({ action, width }: { action: QuickAction; width: number }) {
  const color = action.primary ? palette.deepBurgundy : palette.white;
  return (
    <Pressable
      onPress={action.onPress}
      accessibilityRole="button"
      accessibilityLabel={action.label}
      android_ripple={{ color: withOpacity(action.primary ? palette.deepBurgundy : palette.white, 0.14) }}
      style={[styles.button, action.primary ? styles.primary : styles.secondary, { width }]}
    >
      <AppIcon name={action.icon} size={17} color={color} />
      <Text style={[styles.label, { color }]} numberOfLines={1} ellipsizeMode="tail">
        {action.label}
      </Text>
    </Pressable>
  );
}

/**
 * The buttons have fixed widths and do not shrink, so the widths from quickActionLayout must leave
 * room for the gap of 10 between them, or a row runs past the block.
 */
const styles = StyleSheet.create({
  block: { alignSelf: 'stretch', gap: 10 },
  row: { flexDirection: 'row', gap: 10 },
  button: {
    minHeight: 48,
    borderRadius: 16,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    paddingHorizontal: 12,
    overflow: 'hidden',
  },
  primary: { backgroundColor: palette.gold },
  secondary: {
    backgroundColor: withOpacity(palette.black, 0.26),
    borderWidth: 1,
    borderColor: withOpacity(palette.white, 0.5),
  },
  label: { ...font('Inter', 800), fontSize: 13, flexShrink: 1 },
});
