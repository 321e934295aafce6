/*
 * Draws the event's banner image with a darkening gradient and, on top, its status and name. The
 * layers depend on their order: image first, then the gradient, then the caption, which would be
 * hard to read on a bright picture without the shade. On mount the whole block fades in while
 * sliding up, both driven by one animated value.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useRef } from 'react';
import { Animated, StyleSheet, Text, View } from 'react-native';
import { readText } from '@/data/models/json';
import type { PageantEvent } from '@/data/models/PageantEvent';
import { font } from '@/theme/fonts';
import { palette, withOpacity } from '@/theme/palette';
import { LiveBadge } from '@/ui/components/LiveBadge';
import { nativeDriver } from '@/ui/components/nativeDriver';
import { RemoteImage } from '@/ui/components/RemoteImage';

const ENTRY_MS = 420;
const HEIGHT = 188;

/** The selected event's banner with its status and name. */
export function EventHero({ event }: { readonly event: PageantEvent }) {
  // Kept in a ref so re-renders reuse the same animated value; a new one each time would put the
  // banner back to fully transparent.
  const entry = useRef(new Animated.Value(0)).current;
  // The value's identity never changes, so this runs on mount and not when another event is passed
  // to the same instance.
  useEffect(() => {
    // Starts from zero even if the effect is run again on a value that has already moved.
    entry.setValue(0);
    const fadeIn = Animated.timing(entry, { toValue: 1, duration: ENTRY_MS, useNativeDriver: nativeDriver });
    fadeIn.start();
    // Stops a fade still in progress when the banner leaves the screen.
    return () => fadeIn.stop();
  }, [entry]);

  const status = readText(event, 'status', 'upcoming');
  const name = readText(event, 'name', 'Pageant Event');
  // Derived from the same value as the opacity, so they cannot drift apart: at 0.5 the banner is
  // half opaque and 5 below its final place.
  const translateY = entry.interpolate({ inputRange: [0, 1], outputRange: [10, 0] });
  return (
    <Animated.View style={[styles.box, { opacity: entry, transform: [{ translateY }] }]}>
      <RemoteImage
        url={readText(event, 'banner_url')}
        width="100%"
        height={HEIGHT}
        fit="cover"
        cornerRadius={24}
      />
      <LinearGradient
        colors={['transparent', withOpacity(palette.deepBurgundy, 0.88)]}
        start={{ x: 0.5, y: 0.25 }}
        end={{ x: 0.5, y: 1 }}
        style={styles.shade}
        pointerEvents="none"
      />
      <View style={styles.caption}>
        {status === 'live' ? (
          <LiveBadge />
        ) : (
          <View style={styles.statusPill}>
            <Text style={styles.statusText}>{status.toUpperCase()}</Text>
          </View>
        )}
        <Text style={styles.name} numberOfLines={2} accessibilityRole="header">
          {name}
        </Text>
      </View>
    </Animated.View>
  );
}

/**
 * The caption is anchored to the bottom and grows upwards, so a two-line name stays inside the
 * fixed height and over the darkest part of the gradient.
 */
const styles = StyleSheet.create({
  box: { height: HEIGHT, borderRadius: 24, overflow: 'hidden' },
  shade: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, borderRadius: 24 },
  caption: { position: 'absolute', left: 16, right: 16, bottom: 14, gap: 8 },
  statusPill: {
    alignSelf: 'flex-start',
    backgroundColor: palette.gold,
    borderRadius: 999,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  statusText: { ...font('Inter', 800), fontSize: 11, letterSpacing: 1, color: palette.deepBurgundy },
  name: { ...font('PlayfairDisplay', 700), fontSize: 22, lineHeight: 28, color: palette.white },
});
