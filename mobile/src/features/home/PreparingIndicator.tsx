/*
 * Draws a progress ring from two stacked circles of the same size: a fixed track, positioned
 * absolutely so it takes no space, and a partial arc that Looping turns above it.
 */
import { View } from 'react-native';
import { palette, withOpacity } from '@/theme/palette';
import { Looping } from '@/ui/components/Looping';
import type { LoopMotion } from '@/ui/components/loopMotion';
import { Circle, Svg } from '@/ui/svg';

const SIZE = 30;
const STROKE = 2;
/**
 * A stroke is centred on its path, so half of it lies outside the radius: 14 + 1 = 15, exactly
 * half the box, and the edge is not cut off.
 */
const RADIUS = (SIZE - STROKE) / 2;
/**
 * About 87.96. The arc's dash is 28% of that, about 24.6, and the gap after it is a whole
 * circumference, so no second dash appears.
 */
const CIRCUMFERENCE = 2 * Math.PI * RADIUS;

const SPIN: LoopMotion = { kind: 'spin', periodMs: 1100 };

/** A spinning gold arc on a faint track. */
export function PreparingIndicator() {
  return (
    <View
      style={{ width: SIZE, height: SIZE }}
      accessibilityRole="progressbar"
      accessibilityLabel="Preparing the stage"
    >
      <Svg width={SIZE} height={SIZE} style={{ position: 'absolute' }}>
        <Circle
          cx={SIZE / 2}
          cy={SIZE / 2}
          r={RADIUS}
          stroke={withOpacity(palette.white, 0.12)}
          strokeWidth={STROKE}
          fill="none"
        />
      </Svg>
      <Looping motion={SPIN}>
        <Svg width={SIZE} height={SIZE}>
          <Circle
            cx={SIZE / 2}
            cy={SIZE / 2}
            r={RADIUS}
            stroke={palette.lightGold}
            strokeWidth={STROKE}
            strokeDasharray={`${CIRCUMFERENCE * 0.28} ${CIRCUMFERENCE}`}
            fill="none"
          />
        </Svg>
      </Looping>
    </View>
  );
}
