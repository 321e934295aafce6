import { useEffect, useRef } from 'react';
import { Animated } from 'react-native';
import { palette } from '@/theme/palette';
import { INDICATOR_MS, indicatorStyles } from './pageIndicatorStyle';

/** A dot that stretches into a plum bar for the current page. */
export function PageIndicator({ active }: { active: boolean }) {
  const progress = useRef(new Animated.Value(active ? 1 : 0)).current;

  useEffect(() => {
    // Width and colour are layout and paint properties, which only the JavaScript driver animates.
    const run = Animated.timing(progress, {
      toValue: active ? 1 : 0,
      duration: INDICATOR_MS,
      useNativeDriver: false,
    });
    run.start();
    return () => run.stop();
  }, [active, progress]);

  return (
    <Animated.View
      testID={active ? 'page-indicator-current' : 'page-indicator'}
      style={[
        indicatorStyles.dot,
        {
          width: progress.interpolate({ inputRange: [0, 1], outputRange: [8, 22] }),
          backgroundColor: progress.interpolate({
            inputRange: [0, 1],
            outputRange: [palette.borderLavender, palette.plum],
          }),
        },
      ]}
    />
  );
}
