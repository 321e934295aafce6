import { Pressable, StyleSheet, View } from 'react-native';
import { palette, withOpacity } from '@/theme/palette';
import { touchTarget } from '@/ui/touchTarget';
import { AppIcon } from './AppIcon';

type Props = { onTap: () => void };

/** The round back button of the dark page headers. */
export function HeaderBackButton({ onTap }: Props) {
  return (
    <Pressable
      onPress={onTap}
      accessibilityRole="button"
      accessibilityLabel="Back"
      // The ripple follows the drawn circle, not the larger touch target around it.
      android_ripple={{ color: withOpacity(palette.white, 0.24), borderless: true, radius: 20 }}
      style={touchTarget(40, 40)}
    >
      {({ pressed }) => (
        <View style={[styles.circle, pressed && styles.pressed]}>
          <AppIcon name="arrow_back_ios_new" size={18} color={palette.white} />
        </View>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  circle: {
    width: 40,
    height: 40,
    borderRadius: 20,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withOpacity(palette.white, 0.12),
  },
  pressed: { backgroundColor: withOpacity(palette.white, 0.22) },
});
