/*
 * Draws the emblem image in a square of the given size on a padded cream tile, as pure decoration
 * that assistive technology skips.
 */
import { Image, StyleSheet, View } from 'react-native';
import { palette } from '@/theme/palette';
import { emblemImage } from '@/ui/brandImages';

type Props = { size: number };

/** The pageant emblem on a cream tile with a soft gold glow. */
export function EmblemTile({ size }: Props) {
  // The corner radius grows with the image: a size of 100 gives a radius of 22.
  return (
    <View
      style={[styles.tile, { borderRadius: size * 0.22 }]}
      accessible={false}
      importantForAccessibility="no-hide-descendants"
      aria-hidden
    >
      <Image source={emblemImage} style={{ width: size, height: size }} resizeMode="contain" />
    </View>
  );
}

const styles = StyleSheet.create({
  tile: {
    padding: 8,
    backgroundColor: palette.cream,
    boxShadow: `0 0 22px 1px ${palette.gold}55`,
  },
});
