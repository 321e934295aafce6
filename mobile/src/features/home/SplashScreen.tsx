import { LinearGradient } from 'expo-linear-gradient';
import { NavigationBar } from 'expo-navigation-bar';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useMemo, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  Image,
  type ImageSourcePropType,
  Platform,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useServices } from '@/core/services/ServicesContext';
import { hideLaunchPicture, launchPictureShown } from '@/navigation/launchPicture';
import { go } from '@/navigation/navigation';
import { font } from '@/theme/fonts';
import { palette, withOpacity } from '@/theme/palette';
import { nativeDriver } from '@/ui/components/nativeDriver';
import { animateTrack, EXIT_DURATION_MS, exitTrack, INTRO_DURATION_MS, introTracks } from './introTimeline';
import { Medallion } from './Medallion';
import { PreparingIndicator } from './PreparingIndicator';
import { preloadStartScreens } from './preloadStartScreens';
import { SplashBackdrop } from './SplashBackdrop';
import { splashLayout } from './splashLayout';
import { Wordmark } from './Wordmark';

const makerLogo: ImageSourcePropType = require('../../../assets/images/zelvo_technologies_logo_transparent.png');
// The maker's mark is drawn square.
const MAKER_LOGO_ASPECT = 1;

const TAGLINE = 'BEAUTY  ·  CONFIDENCE  ·  EXCELLENCE';

/**
 * Plays the branded intro while the session is re-established behind it, then fades out once and
 * goes to onboarding or home.
 */
export function SplashScreen() {
  const { bootstrap } = useServices();
  const { width, height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const layout = splashLayout({ screenWidth: width, screenHeight: height, insets });
  const intro = useRef(new Animated.Value(0)).current;
  const exit = useRef(new Animated.Value(0)).current;
  // On the web the page may already show the wash; the intro then starts from it instead of fading
  // it in a second time.
  const [washDrawn] = useState(launchPictureShown);

  useEffect(() => {
    let shown = true;
    let leaving = false;
    const introRun = Animated.timing(intro, {
      toValue: 1,
      duration: INTRO_DURATION_MS,
      easing: Easing.linear,
      useNativeDriver: nativeDriver,
    });
    const exitRun = Animated.timing(exit, {
      toValue: 1,
      duration: EXIT_DURATION_MS,
      easing: Easing.linear,
      useNativeDriver: nativeDriver,
    });
    const introFinished = new Promise<void>((resolve) => {
      introRun.start(({ finished }) => {
        if (finished) resolve();
      });
    });
    // The session is re-established once per process from the root; the splash waits for that same
    // run, after its first frame so the intro is on screen before anything else runs.
    const frame = requestAnimationFrame(() => {
      hideLaunchPicture();
      preloadStartScreens();
      const decision = bootstrap.run().catch(() => '/' as const);
      Promise.all([decision, introFinished]).then(([destination]) => {
        if (!shown || leaving) return;
        leaving = true;
        exitRun.start(({ finished }) => {
          if (finished && shown) go(destination);
        });
      });
    });
    return () => {
      shown = false;
      cancelAnimationFrame(frame);
      introRun.stop();
      exitRun.stop();
    };
  }, [bootstrap, intro, exit]);

  const values = useMemo(
    () => ({
      exitOpacity: animateTrack(exit, exitTrack),
      medallionOpacity: animateTrack(intro, introTracks.medallionOpacity),
      medallionDrop: animateTrack(intro, introTracks.medallionDrop),
      medallionScale: animateTrack(intro, introTracks.medallionScale),
      wordmarkOpacity: animateTrack(intro, introTracks.wordmarkOpacity),
      wordmarkDrop: animateTrack(intro, introTracks.wordmarkDrop),
      ornamentOpacity: animateTrack(intro, introTracks.ornamentOpacity),
      ornamentLine: animateTrack(intro, introTracks.ornamentLine),
      taglineOpacity: animateTrack(intro, introTracks.taglineOpacity),
      taglineDrop: animateTrack(intro, introTracks.taglineDrop),
      poweredByOpacity: animateTrack(intro, introTracks.poweredByOpacity),
      makerOpacity: animateTrack(intro, introTracks.makerOpacity),
      makerShift: animateTrack(intro, introTracks.makerShift),
      makerScale: animateTrack(intro, introTracks.makerScale),
      preparingOpacity: animateTrack(intro, introTracks.preparingOpacity),
    }),
    [intro, exit],
  );

  return (
    <Animated.View style={[styles.page, { opacity: values.exitOpacity }]} testID="splash">
      <StatusBar style="light" />
      {Platform.OS === 'android' ? <NavigationBar style="dark" /> : null}
      <SplashBackdrop width={width} height={height} progress={intro} washDrawn={washDrawn} />
      <View
        style={[
          styles.column,
          {
            paddingTop: insets.top,
            paddingBottom: insets.bottom,
            paddingLeft: insets.left + layout.horizontalPadding,
            paddingRight: insets.right + layout.horizontalPadding,
          },
        ]}
      >
        <View style={styles.flex3} />
        <Animated.View
          style={{
            opacity: values.medallionOpacity,
            transform: [{ translateY: values.medallionDrop }, { scale: values.medallionScale }],
          }}
        >
          <Medallion diameter={layout.medallion} progress={intro} />
        </Animated.View>
        <View style={{ height: layout.gapAfterMedallion }} />
        <Animated.View
          style={{ opacity: values.wordmarkOpacity, transform: [{ translateY: values.wordmarkDrop }] }}
        >
          <Wordmark fontSize={layout.wordmarkSize} progress={intro} />
        </Animated.View>
        <View style={{ height: layout.ornamentGap }} />
        <Animated.View style={[styles.ornament, { opacity: values.ornamentOpacity }]}>
          <Animated.View
            style={[styles.ornamentLine, styles.leftLine, { transform: [{ scaleX: values.ornamentLine }] }]}
          >
            <OrnamentLine />
          </Animated.View>
          <View style={styles.diamond} />
          <Animated.View
            style={[styles.ornamentLine, styles.rightLine, { transform: [{ scaleX: values.ornamentLine }] }]}
          >
            <OrnamentLine />
          </Animated.View>
        </Animated.View>
        <View style={{ height: layout.ornamentGap }} />
        <Animated.Text
          style={[
            styles.tagline,
            {
              fontSize: layout.taglineSize,
              letterSpacing: layout.taglineLetterSpacing,
              opacity: values.taglineOpacity,
              transform: [{ translateY: values.taglineDrop }],
            },
          ]}
        >
          {TAGLINE}
        </Animated.Text>
        <View style={styles.flex2} />
        <View style={styles.maker}>
          <Animated.Text style={[styles.poweredBy, { fontSize: 8, opacity: values.poweredByOpacity }]}>
            POWERED BY
          </Animated.Text>
          <Animated.View
            style={[
              styles.makerRow,
              {
                opacity: values.makerOpacity,
                transform: [{ translateX: values.makerShift }, { scale: values.makerScale }],
              },
            ]}
          >
            <Image
              source={makerLogo}
              accessibilityLabel="Zelvo Technologies"
              accessibilityRole="image"
              resizeMode="contain"
              resizeMethod="scale"
              style={{ height: layout.logoHeight, width: layout.logoHeight * MAKER_LOGO_ASPECT }}
            />
            <Text style={[styles.makerName, { fontSize: layout.makerTextSize }]}>ZELVO TECHNOLOGIES</Text>
          </Animated.View>
        </View>
        <View style={styles.flex1} />
        <Animated.View style={[styles.preparing, { opacity: values.preparingOpacity }]}>
          <PreparingIndicator />
          <Text style={[styles.preparingText, { fontSize: 9 }]}>PREPARING THE STAGE</Text>
        </Animated.View>
        <View style={{ height: layout.bottomGap }} />
      </View>
    </Animated.View>
  );
}

const ORNAMENT_LINE = 45;

/** A thin gold line fading in from its left end. */
function OrnamentLine() {
  return (
    <LinearGradient
      colors={[withOpacity(palette.gold, 0), palette.gold]}
      start={{ x: 0, y: 0.5 }}
      end={{ x: 1, y: 0.5 }}
      style={StyleSheet.absoluteFill}
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.deepBurgundy, overflow: 'hidden' },
  column: { flex: 1, alignItems: 'center' },
  flex1: { flex: 1 },
  flex2: { flex: 2 },
  flex3: { flex: 3 },
  ornament: { flexDirection: 'row', alignItems: 'center' },
  ornamentLine: { width: ORNAMENT_LINE, height: 1 },
  // Each line grows out from the diamond.
  leftLine: { transformOrigin: 'right' },
  rightLine: { transformOrigin: 'left' },
  diamond: {
    width: 7,
    height: 7,
    marginHorizontal: 13,
    backgroundColor: palette.gold,
    borderWidth: 1,
    borderColor: palette.lightGold,
    transform: [{ rotate: '45deg' }],
  },
  tagline: { ...font('Inter', 500), color: withOpacity(palette.white, 0.76), textAlign: 'center' },
  maker: { alignItems: 'center' },
  poweredBy: { ...font('Inter', 600), color: withOpacity(palette.lightGold, 0.75), marginBottom: 8 },
  makerRow: { flexDirection: 'row', alignItems: 'center' },
  makerName: { ...font('Inter', 600), color: withOpacity(palette.white, 0.9), marginLeft: 8 },
  preparing: { alignItems: 'center' },
  preparingText: { ...font('Inter', 500), color: withOpacity(palette.white, 0.65), marginTop: 12 },
});
