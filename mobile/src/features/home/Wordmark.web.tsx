import { useId, useState } from 'react';
import { type Animated, type LayoutChangeEvent, StyleSheet, Text, type TextStyle, View } from 'react-native';
import { capitalsFont } from '@/theme/fonts';
import { palette } from '@/theme/palette';
import { INTRO_DURATION_MS, introTracks } from './introTimeline';
import { BAND_HALF_WIDTH, bandCentre, WORDMARK, wordmarkGold } from './wordmarkShimmer';

type Props = { fontSize: number; progress: Animated.Value };

// Inter's ascent and descent as fractions of the font size; they place the SVG baseline where the
// laid-out text has it.
const ASCENT = 0.96875;
const DESCENT = 0.2421875;

// The shimmer's interval of the intro and its ease-in-out, as SMIL key times and splines: the band's
// ends move linearly with h, so one spline over the interval gives them exactly.
const { start, end } = introTracks.shimmer;
const keyTimes = `0;${start};${end};1`;
const keySplines = '0 0 1 1;0.42 0 0.58 1;0 0 1 1';
const dur = `${INTRO_DURATION_MS}ms`;

/**
 * The browser has no masked view, so the word is drawn as SVG text filled with the gold gradient
 * and, while the sweep runs, a second copy filled with the moving band. The band is moved by the
 * SVG's own animation, started with the intro, so the page's script does nothing per frame.
 */
export function Wordmark({ fontSize }: Props) {
  const id = useId().replace(/:/g, '');
  const [box, setBox] = useState({ width: 0, height: 0 });
  const letters: TextStyle = { ...capitalsFont('Inter', 800), fontSize, textAlign: 'center' };

  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setBox({ width, height });
  };
  const { width, height } = box;
  const baseline = (height - (ASCENT + DESCENT) * fontSize) / 2 + ASCENT * fontSize;
  const bandX = (h: number, side: -1 | 1) => ((bandCentre(h) + side * BAND_HALF_WIDTH + 1) / 2) * width;
  const sweep = (side: -1 | 1) => {
    const [from, to] = [bandX(0, side), bandX(1, side)];
    return `${from};${from};${to};${to}`;
  };
  const glyphs = {
    x: width / 2,
    y: baseline,
    textAnchor: 'middle' as const,
    fontFamily: letters.fontFamily,
    fontWeight: 800,
    fontSize,
  };

  return (
    <View accessible accessibilityRole="header" accessibilityLabel={WORDMARK}>
      <Text style={[letters, styles.hidden]} onLayout={onLayout} importantForAccessibility="no">
        {WORDMARK}
      </Text>
      {width > 0 ? (
        <View style={StyleSheet.absoluteFill} pointerEvents="none">
          <svg width={width} height={height} aria-hidden="true">
            <defs>
              <linearGradient
                id={`gold${id}`}
                x1={0}
                y1={0}
                x2={0}
                y2={height}
                gradientUnits="userSpaceOnUse"
              >
                {wordmarkGold.map((color, i) => (
                  <stop key={color} offset={i / (wordmarkGold.length - 1)} stopColor={color} />
                ))}
              </linearGradient>
              <linearGradient
                id={`band${id}`}
                x1={bandX(0, -1)}
                y1={0}
                x2={bandX(0, 1)}
                y2={height}
                gradientUnits="userSpaceOnUse"
              >
                <animate
                  attributeName="x1"
                  dur={dur}
                  fill="freeze"
                  values={sweep(-1)}
                  keyTimes={keyTimes}
                  calcMode="spline"
                  keySplines={keySplines}
                />
                <animate
                  attributeName="x2"
                  dur={dur}
                  fill="freeze"
                  values={sweep(1)}
                  keyTimes={keyTimes}
                  calcMode="spline"
                  keySplines={keySplines}
                />
                <stop offset={0} stopColor={palette.white} stopOpacity={0} />
                <stop offset={0.5} stopColor={palette.white} stopOpacity={0.55} />
                <stop offset={1} stopColor={palette.white} stopOpacity={0} />
              </linearGradient>
            </defs>
            <text {...glyphs} fill={`url(#gold${id})`}>
              {WORDMARK}
            </text>
            {/* Shown only while the sweep runs (0 < h < 1). */}
            <text {...glyphs} fill={`url(#band${id})`} visibility="hidden">
              <set
                attributeName="visibility"
                to="visible"
                begin={`${start * INTRO_DURATION_MS}ms`}
                dur={`${(end - start) * INTRO_DURATION_MS}ms`}
              />
              {WORDMARK}
            </text>
          </svg>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  hidden: { color: 'transparent' },
});
