import type { TextStyle, ViewStyle } from 'react-native';
import { font } from './fonts';
import { palette } from './palette';

// Component looks that Paper does not take from the theme object; screens spread these props.
export const componentStyles = {
  page: { flex: 1, backgroundColor: palette.pageLavender } satisfies ViewStyle,
  appBar: {
    style: { backgroundColor: palette.white, elevation: 0, shadowOpacity: 0 } satisfies ViewStyle,
    titleStyle: { ...font('Inter', 700), fontSize: 18, color: palette.ink } satisfies TextStyle,
    color: palette.ink,
  },
  card: {
    backgroundColor: palette.white,
    borderColor: palette.borderLavender,
    borderWidth: 1,
    shadowColor: 'transparent',
    elevation: 0,
  } satisfies ViewStyle,
  filledButton: {
    buttonColor: palette.plum,
    textColor: palette.white,
    style: { width: '100%', borderWidth: 0 } satisfies ViewStyle,
    contentStyle: { minHeight: 52 } satisfies ViewStyle,
    labelStyle: { ...font('Inter', 700), fontSize: 15 } satisfies TextStyle,
  },
  outlinedButton: {
    textColor: palette.darkPlum,
    style: { width: '100%', borderColor: palette.borderLavender, borderWidth: 1 } satisfies ViewStyle,
    contentStyle: { minHeight: 52 } satisfies ViewStyle,
    labelStyle: { ...font('Inter', 600), fontSize: 15 } satisfies TextStyle,
  },
  textField: {
    mode: 'outlined' as const,
    outlineColor: palette.borderLavender,
    activeOutlineColor: palette.plum,
    outlineStyle: { borderRadius: 14, borderWidth: 1 } satisfies ViewStyle,
    style: { backgroundColor: palette.white, ...font('Inter', 400), fontSize: 14 } satisfies TextStyle,
    errorBorderColor: palette.error,
    placeholderTextColor: palette.mutedText,
  },
  // Paper draws its icon buttons 40 × 40 inside 6 of margin; 48 × 48 inside 2 is a full touch
  // target in the same footprint.
  iconButton: { width: 48, height: 48, margin: 2 } satisfies ViewStyle,
  // A text field's leading icon only decorates the field, which carries the name: hidden from
  // screen readers and keyboard focus, with the full touch target where it is tapped.
  fieldIcon: {
    accessible: false,
    focusable: false,
    'aria-hidden': true,
    style: { width: 48, height: 48, margin: 2 } satisfies ViewStyle,
  },
  // Text and dialog buttons are 40 high by default, short of a touch target.
  textButton: {
    style: { minWidth: 64 } satisfies ViewStyle,
    contentStyle: { minHeight: 48 } satisfies ViewStyle,
  },
  snackBar: { wrapperStyle: { paddingHorizontal: 12, paddingBottom: 12 } satisfies ViewStyle },
} as const;
