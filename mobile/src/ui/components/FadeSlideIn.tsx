import { type ReactNode, useEffect, useRef, useState } from 'react';
import { Animated, type StyleProp, type ViewStyle } from 'react-native';
import { nativeDriver } from './nativeDriver';

type Props = {
  durationMs: number;
  /** How far below its place the content starts, as a share of its own height; 0 only fades. */
  offset: number;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
};

/** Fades its content in once, sliding it up into place from a share of its own height. */
export function FadeSlideIn({ durationMs, offset, style, children }: Props) {
  const progress = useRef(new Animated.Value(0)).current;
  const [height, setHeight] = useState(0);

  useEffect(() => {
    const entry = Animated.timing(progress, {
      toValue: 1,
      duration: durationMs,
      useNativeDriver: nativeDriver,
    });
    entry.start();
    return () => entry.stop();
  }, [progress, durationMs]);

  const translateY = progress.interpolate({ inputRange: [0, 1], outputRange: [height * offset, 0] });
  return (
    <Animated.View
      style={[style, { opacity: progress, transform: [{ translateY }] }]}
      onLayout={offset === 0 ? undefined : (event) => setHeight(event.nativeEvent.layout.height)}
    >
      {children}
    </Animated.View>
  );
}
