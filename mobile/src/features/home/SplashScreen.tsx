/*
 * Runs the splash from first frame to navigation with two animated values: one moves the content
 * and backdrop through the intro, the other fades the whole page at the end. A single effect owns
 * the sequence. It starts the intro, asks for the destination a frame later, waits for both, plays
 * the fade, navigates and finally tells the host. Its cleanup can interrupt the sequence at any of
 * these points, so the later steps check that the screen is still there.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { NavigationBar } from 'expo-navigation-bar';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useRef, useState } from 'react';
import { Animated, Image, Platform, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { hideLaunchPicture, launchPictureShown } from '@/navigation/launchPicture';
import { go } from '@/navigation/navigation';
import type { SplashDecision } from '@/navigation/splashStage';
import { capitalsFont } from '@/theme/fonts';
import { palette, withOpacity } from '@/theme/palette';
import { makerLogoImage } from '@/ui/brandImages';
import { IntroView } from './IntroView';
import { play } from './introPlayer';
import {
  EXIT_DURATION_MS,
  exitTrack,
  INTRO_DURATION_MS,
  type IntroMotion,
  introTracks,
} from './introTimeline';
import { Medallion } from './Medallion';
import { PreparingIndicator } from './PreparingIndicator';
import { SplashBackdrop } from './SplashBackdrop';
import { splashLayout } from './splashLayout';
import { Wordmark } from './Wordmark';

// The maker's mark is drawn square.
const MAKER_LOGO_ASPECT = 1;

const TAGLINE = 'BEAUTY  ·  CONFIDENCE  ·  EXCELLENCE';

/**
 * Apart from exit, which follows the exit value, these motions follow the intro value. The
 * ornamentLine motion serves both lines; their transform origins make them grow in opposite
 * directions.
 */
const motions = {
  exit: { opacity: exitTrack },
  medallion: {
    opacity: introTracks.medallionOpacity,
    translateY: introTracks.medallionDrop,
    scale: introTracks.medallionScale,
  },
  wordmark: { opacity: introTracks.wordmarkOpacity, translateY: introTracks.wordmarkDrop },
  ornament: { opacity: introTracks.ornamentOpacity },
  ornamentLine: { scaleX: introTracks.ornamentLine },
  tagline: { opacity: introTracks.taglineOpacity, translateY: introTracks.taglineDrop },
  poweredBy: { opacity: introTracks.poweredByOpacity },
  maker: {
    opacity: introTracks.makerOpacity,
    translateX: introTracks.makerShift,
    scale: introTracks.makerScale,
  },
  preparing: { opacity: introTracks.preparingOpacity },
} as const satisfies Record<string, IntroMotion>;

type SplashScreenProps = {
  /**
   * Must keep its identity between renders. It is a dependency of the effect below, so a new
   * function would stop the intro and start the whole sequence again; callers wrap it in
   * useCallback for that reason.
   */
  readonly decide: SplashDecision;
  /** Told once the splash has faded out and gone on, so a host drawing it over the pages can take it away. */
  readonly onLeft?: () => void;
};

/**
 * Plays the branded intro while the session is re-established behind it, then fades out once and
 * goes where `decide` answers: onboarding or home.
 */
export function SplashScreen({ decide, onLeft }: SplashScreenProps) {
  const { width, height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const layout = splashLayout({ screenWidth: width, screenHeight: height, insets });
  // Kept in refs so that re-renders, such as the one that starts the fade, go on using the same
  // values and do not jump back to 0.
  const intro = useRef(new Animated.Value(0)).current;
  const exit = useRef(new Animated.Value(0)).current;
  // On the web the page may already show the wash; the intro then starts from it instead of fading
  // it in a second time.
  const [washDrawn] = useState(launchPictureShown);
  // Held as state, not as a local flag of the effect, because the page's root view has to render
  // again to receive it as its running prop.
  const [fading, setFading] = useState(false);
  // Holds the latest callback without making it an effect dependency, so a host that passes a new
  // function on each render does not restart the intro.
  const left = useRef(onLeft);
  left.current = onLeft;

  useEffect(() => {
    // Belongs to this run of the effect. Promises cannot be cancelled, so their callbacks read
    // this flag to learn that the cleanup has already happened.
    let shown = true;
    let leaving = false;
    let exitRun: ReturnType<typeof play> | undefined;
    const introRun = play(intro, INTRO_DURATION_MS);
    // The session is re-established once per process from the root; the splash waits for that same
    // run, after its first frame so the intro is on screen before anything else runs.
    const frame = requestAnimationFrame(() => {
      // The initial state above has already recorded whether the picture was up, so taking it away
      // here does not change how the backdrop starts.
      hideLaunchPicture();
      // A rejected decision becomes "/", so a failed session check still takes the user off the
      // splash. Without the catch, Promise.all would reject and the fade would not start.
      const decision = decide().catch(() => '/' as const);
      // The later of the two sets the pace. With a 2800 ms intro, an answer at 500 ms waits until
      // 2800, while an answer at 15,000 ms holds the finished intro on screen until then.
      Promise.all([decision, introRun.finished]).then(([destination]) => {
        if (!shown || leaving) return;
        leaving = true;
        setFading(true);
        // The duration is the same constant the root view receives as durationMs; change both
        // together.
        exitRun = play(exit, EXIT_DURATION_MS);
        exitRun.finished.then(() => {
          // Checked a second time because the screen can be unmounted while the fade is running.
          if (!shown) return;
          // Navigation comes before the callback, so a host that covers the pages is told to
          // uncover them only after the destination has been requested.
          go(destination);
          left.current?.();
        });
      });
    });
    // The flag is cleared before the animations are stopped, so a callback that follows from
    // stopping them does nothing. Cancelling the frame also keeps decide from being called if the
    // screen goes away before it fires.
    return () => {
      shown = false;
      cancelAnimationFrame(frame);
      introRun.stop();
      exitRun?.stop();
    };
  }, [decide, intro, exit]);

  // Everything sits inside the exit view, so one opacity fades the backdrop and content together.
  // The empty flex views share the height left over by the fixed blocks in the ratio 3 to 2 to 1:
  // 120 spare pixels become 60 below the top inset, 40 above the maker's mark and 20 below it.
  return (
    <IntroView
      progress={exit}
      motion={motions.exit}
      durationMs={EXIT_DURATION_MS}
      running={fading}
      style={styles.page}
      testID="splash"
    >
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
        <IntroView progress={intro} motion={motions.medallion}>
          <Medallion diameter={layout.medallion} progress={intro} />
        </IntroView>
        <View style={{ height: layout.gapAfterMedallion }} />
        <IntroView progress={intro} motion={motions.wordmark}>
          <Wordmark fontSize={layout.wordmarkSize} progress={intro} />
        </IntroView>
        <View style={{ height: layout.ornamentGap }} />
        <IntroView progress={intro} motion={motions.ornament} style={styles.ornament}>
          <IntroView
            progress={intro}
            motion={motions.ornamentLine}
            style={[styles.ornamentLine, styles.leftLine]}
          >
            <OrnamentLine />
          </IntroView>
          <View style={styles.diamond} />
          <IntroView
            progress={intro}
            motion={motions.ornamentLine}
            style={[styles.ornamentLine, styles.rightLine]}
          >
            <OrnamentLine />
          </IntroView>
        </IntroView>
        <View style={{ height: layout.ornamentGap }} />
        <IntroView progress={intro} motion={motions.tagline}>
          <Text
            style={[
              styles.tagline,
              { fontSize: layout.taglineSize, letterSpacing: layout.taglineLetterSpacing },
            ]}
          >
            {TAGLINE}
          </Text>
        </IntroView>
        <View style={styles.flex2} />
        <View style={styles.maker}>
          <IntroView progress={intro} motion={motions.poweredBy} style={styles.poweredByRow}>
            <Text style={[styles.poweredBy, { fontSize: 8 }]}>POWERED BY</Text>
          </IntroView>
          <IntroView progress={intro} motion={motions.maker} style={styles.makerRow}>
            <Image
              source={makerLogoImage}
              accessibilityLabel="Zelvo Technologies"
              accessibilityRole="image"
              resizeMode="contain"
              resizeMethod="scale"
              style={{ height: layout.logoHeight, width: layout.logoHeight * MAKER_LOGO_ASPECT }}
            />
            <Text style={[styles.makerName, { fontSize: layout.makerTextSize }]}>ZELVO TECHNOLOGIES</Text>
          </IntroView>
        </View>
        <View style={styles.flex1} />
        <IntroView progress={intro} motion={motions.preparing} style={styles.preparing}>
          <PreparingIndicator />
          <Text style={[styles.preparingText, { fontSize: 9 }]}>PREPARING THE STAGE</Text>
        </IntroView>
        <View style={{ height: layout.bottomGap }} />
      </View>
    </IntroView>
  );
}

const ORNAMENT_LINE = 45;

/** A thin gold line fading in from its left end. */
function OrnamentLine() {
  // Fills its parent, so the length and the 1 px thickness come from the ornamentLine style and
  // not from here.
  return (
    <LinearGradient
      colors={[withOpacity(palette.gold, 0), palette.gold]}
      start={{ x: 0, y: 0.5 }}
      end={{ x: 1, y: 0.5 }}
      style={StyleSheet.absoluteFill}
    />
  );
}

/**
 * The page clips its overflow because the backdrop's glows reach past the screen edges. Rotation
 * does not affect layout, so the diamond still takes 7 px though it measures nearly 10 across its
 * corners; the ornament row is 45 + 13 + 7 + 13 + 45 = 123 px wide.
 */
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
  tagline: { ...capitalsFont('Inter', 500), color: withOpacity(palette.white, 0.76), textAlign: 'center' },
  maker: { alignItems: 'center' },
  poweredByRow: { marginBottom: 8 },
  poweredBy: { ...capitalsFont('Inter', 600), color: withOpacity(palette.lightGold, 0.75) },
  makerRow: { flexDirection: 'row', alignItems: 'center' },
  makerName: { ...capitalsFont('Inter', 600), color: withOpacity(palette.white, 0.9), marginLeft: 8 },
  preparing: { alignItems: 'center' },
  preparingText: { ...capitalsFont('Inter', 500), color: withOpacity(palette.white, 0.65), marginTop: 12 },
});
