import { useEffect, useId, useState } from 'react';
import { type Animated, type LayoutChangeEvent, StyleSheet, Text, type TextStyle, View } from 'react-native';
import Svg, { Defs, LinearGradient, Stop, Text as SvgText } from 'react-native-svg';
import { font } from '@/theme/fonts';
import { palette } from '@/theme/palette';
import { introTracks, trackValue } from './introTimeline';
import { BAND_HALF_WIDTH, bandCentre, WORDMARK, wordmarkGold } from './wordmarkShimmer';

type Props = { fontSize: number; progress: Animated.Value };

// Inter's ascent and descent as fractions of the font size; they place the SVG baseline where the
// laid-out text has it.
const ASCENT = 0.96875;
const DESCENT = 0.2421875;

/**
 * The browser has no masked view, so the word is drawn as SVG text filled with the gold gradient
 * and, while the sweep runs, a second copy filled with the moving band.
 */
export function Wordmark({ fontSize, progress }: Props) {
  const id = useId().replace(/:/g, '');
  const [box, setBox] = useState({ width: 0, height: 0 });
  const [h, setH] = useState(0);
  const letters: TextStyle = { ...font('Inter', 800), fontSize, textAlign: 'center' };

  useEffect(() => {
    const listener = progress.addListener(({ value }) => {
      setH(trackValue(introTracks.shimmer, value));
    });
    return () => progress.removeListener(listener);
  }, [progress]);

  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setBox({ width, height });
  };
  const { width, height } = box;
  const baseline = (height - (ASCENT + DESCENT) * fontSize) / 2 + ASCENT * fontSize;
  const c = bandCentre(h);
  const glyphs = {
    x: width / 2,
    y: baseline,
    textAnchor: 'middle' as const,
    fontFamily: letters.fontFamily,
    fontWeight: '800',
    fontSize,
  };

  return (
    <View accessible accessibilityRole="header" accessibilityLabel={WORDMARK}>
      <Text style={[letters, styles.hidden]} onLayout={onLayout} importantForAccessibility="no">
        {WORDMARK}
      </Text>
      {width > 0 ? (
        <Svg width={width} height={height} style={StyleSheet.absoluteFill} pointerEvents="none">
          <Defs>
            <LinearGradient id={`gold${id}`} x1={0} y1={0} x2={0} y2={height} gradientUnits="userSpaceOnUse">
              {wordmarkGold.map((color, i) => (
                <Stop key={color} offset={i / (wordmarkGold.length - 1)} stopColor={color} />
              ))}
            </LinearGradient>
            <LinearGradient
              id={`band${id}`}
              x1={((c - BAND_HALF_WIDTH + 1) / 2) * width}
              y1={0}
              x2={((c + BAND_HALF_WIDTH + 1) / 2) * width}
              y2={height}
              gradientUnits="userSpaceOnUse"
            >
              <Stop offset={0} stopColor={palette.white} stopOpacity={0} />
              <Stop offset={0.5} stopColor={palette.white} stopOpacity={0.55} />
              <Stop offset={1} stopColor={palette.white} stopOpacity={0} />
            </LinearGradient>
          </Defs>
          <SvgText {...glyphs} fill={`url(#gold${id})`}>
            {WORDMARK}
          </SvgText>
          {h > 0 && h < 1 ? (
            <SvgText {...glyphs} fill={`url(#band${id})`}>
              {WORDMARK}
            </SvgText>
          ) : null}
        </Svg>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  hidden: { color: 'transparent' },
});
