/*
 * Draws a ticket count between a minus and a plus button. It keeps no count of its own: a press
 * reports the wanted number through onChange, and the display changes when the parent passes that
 * number back as value. The limits come from canDecrease and canIncrease, which switch off the
 * button that would leave the range.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { font } from '@/theme/fonts';
import { palette, withOpacity } from '@/theme/palette';
import { AppIcon } from '@/ui/components/AppIcon';
import { canDecrease, canIncrease } from './ticketPrices';

type Props = {
  /**
   * The count as the parent holds it; both buttons work out their next number from it.
   */
  readonly value: number;
  /**
   * Gets the new total, not the step: with value 3, minus reports 2 and plus reports 4.
   */
  readonly onChange: (value: number) => void;
  /** Names the buttons for screen readers, as several steppers share a page. */
  readonly itemName: string;
};

/** Minus, the number, plus: from 1 to 10 tickets. */
export function QuantityStepper({ value, onChange, itemName }: Props) {
  return (
    <View style={styles.row}>
      <StepperButton
        icon="remove"
        label={`${itemName}: one ticket less`}
        enabled={canDecrease(value)}
        onPress={() => onChange(value - 1)}
      />
      <Text style={styles.value} accessibilityLabel={`${itemName}: ${value} ticket${value === 1 ? '' : 's'}`}>
        {String(value)}
      </Text>
      <StepperButton
        icon="add"
        label={`${itemName}: one ticket more`}
        enabled={canIncrease(value)}
        onPress={() => onChange(value + 1)}
      />
    </View>
  );
}

type ButtonProps = {
  readonly icon: 'add' | 'remove';
  readonly label: string;
  /**
   * When false, presses are ignored, screen readers hear the button as disabled, and the circle
   * and icon turn pale.
   */
  readonly enabled: boolean;
  readonly onPress: () => void;
};

/**
 * The outer Pressable takes the touch and speaks the label, while the inner circle is only
 * drawing, so its size can change without shrinking the touch area.
 */
function StepperButton({ icon, label, enabled, onPress }: ButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !enabled }}
      disabled={!enabled}
      onPress={onPress}
      style={styles.button}
    >
      <View style={[styles.circle, !enabled && styles.circleDisabled]}>
        <AppIcon
          name={icon}
          size={18}
          color={enabled ? palette.burgundy : withOpacity(palette.mutedText, 0.6)}
        />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  // The touch target is 48 × 48; the drawn circle inside it is smaller.
  button: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  circle: {
    width: 34,
    height: 34,
    borderRadius: 17,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1.5,
    borderColor: withOpacity(palette.gold, 0.7),
    backgroundColor: palette.white,
  },
  circleDisabled: { borderColor: palette.borderLavender, backgroundColor: palette.pageLavender },
  value: { ...font('Inter', 800), fontSize: 16, color: palette.ink, minWidth: 26, textAlign: 'center' },
});
