import { StyleSheet, Text, View } from 'react-native';
import { palette, withOpacity } from '@/theme/palette';
import { textStyle } from '@/theme/textRoles';
import { AppIcon } from '@/ui/components/AppIcon';

/** Shown instead of the grid when there are no sponsors or they could not be loaded. */
export function SponsorNote() {
  return (
    <View style={styles.note}>
      <AppIcon name="handshake_outlined" size={30} color={palette.bronze} />
      <Text style={styles.text}>Our sponsors and partners will be announced soon.</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  note: {
    marginHorizontal: 20,
    padding: 22,
    gap: 10,
    alignItems: 'center',
    backgroundColor: palette.white,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: withOpacity(palette.gold, 0.25),
  },
  text: { ...textStyle('bodyMedium'), textAlign: 'center' },
});
