import MaskedView from '@react-native-masked-view/masked-view';
import { LinearGradient } from 'expo-linear-gradient';
import { useMemo, useState } from 'react';
import { Animated, type LayoutChangeEvent, StyleSheet, Text, type TextStyle, View } from 'react-native';
import { font } from '@/theme/fonts';
import { palette, withOpacity } from '@/theme/palette';
import { BAND_HALF_WIDTH, shimmerShift, shimmerVisibility, WORDMARK, wordmarkGold } from './wordmarkShimmer';

type Props = { fontSize: number; progress: Animated.Value };

// The band view is three words wide so that it still covers the word at both ends of its travel.
const BAND_SPAN = 3;
const bandStart = (1 + (1 - BAND_HALF_WIDTH) / 2) / BAND_SPAN;
const bandEnd = (1 + (1 + BAND_HALF_WIDTH) / 2) / BAND_SPAN;
const clearWhite = withOpacity(palette.white, 0);

/**
 * "MISS KALORA" painted in gold through the letters, with one shimmer sweep. The letters mask a
 * gradient and a moving band, so the sweep is a plain translation the native driver can run.
 */
export function Wordmark({ fontSize, progress }: Props) {
  const [width, setWidth] = useState(0);
  const letters: TextStyle = { ...font('Inter', 800), fontSize, color: palette.white, textAlign: 'center' };
  const band = useMemo(
    () => ({
      opacity: shimmerVisibility(progress),
      translateX: Animated.multiply(shimmerShift(progress), width),
    }),
    [progress, width],
  );
  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);

  return (
    <View accessible accessibilityRole="header" accessibilityLabel={WORDMARK}>
      <MaskedView maskElement={<Text style={letters}>{WORDMARK}</Text>}>
        <LinearGradient colors={wordmarkGold} start={{ x: 0, y: 0 }} end={{ x: 0, y: 1 }}>
          <Text style={[letters, styles.hidden]} onLayout={onLayout} importantForAccessibility="no">
            {WORDMARK}
          </Text>
        </LinearGradient>
        {width > 0 ? (
          <Animated.View
            style={[
              styles.band,
              { left: -width, width: BAND_SPAN * width, opacity: band.opacity },
              { transform: [{ translateX: band.translateX }] },
            ]}
          >
            <LinearGradient
              colors={[clearWhite, withOpacity(palette.white, 0.55), clearWhite]}
              start={{ x: bandStart, y: 0 }}
              end={{ x: bandEnd, y: 1 }}
              style={StyleSheet.absoluteFill}
            />
          </Animated.View>
        ) : null}
      </MaskedView>
    </View>
  );
}

const styles = StyleSheet.create({
  hidden: { opacity: 0 },
  band: { position: 'absolute', top: 0, bottom: 0 },
});
