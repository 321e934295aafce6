import type { ReactNode } from 'react';
import { type StyleProp, View, type ViewStyle } from 'react-native';
import { useKeyboardInset } from '@/ui/hooks/useKeyboardInset';

type Props = {
  readonly style?: StyleProp<ViewStyle>;
  /** How much of the window's bottom edge the surroundings already keep clear (a safe-area inset). */
  readonly clearBelow?: number;
  readonly children: ReactNode;
};

/**
 * Ends its content at the top of the on-screen keyboard while it is shown, so a form's focused field
 * and its button stay in view; a scroll view inside shrinks and keeps the focused field on screen.
 */
export function KeyboardLift({ style, clearBelow = 0, children }: Props) {
  const keyboard = useKeyboardInset();
  const lift = Math.max(0, keyboard - clearBelow);
  return <View style={[style, lift > 0 ? { paddingBottom: lift } : null]}>{children}</View>;
}
