import { VideoView } from 'expo-video';
import { useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { font } from '@/theme/fonts';
import { palette, withOpacity } from '@/theme/palette';
import { AppIcon } from '@/ui/components/AppIcon';
import { LoadingCaption } from '@/ui/components/LoadingCaption';
import { useBroadcastVideo } from './useBroadcastVideo';

type Props = { readonly address: string };

// Full screen turns to landscape on a phone, the way a broadcast is watched.
const FULLSCREEN = { enable: true, orientation: 'landscape' } as const;

/** The live broadcast inside the stage: loading, the failure line, or the video with its bar. */
export function BroadcastPlayer({ address }: Props) {
  const { player, phase, playing, togglePlaying } = useBroadcastVideo(address);
  const view = useRef<VideoView>(null);

  if (phase === 'failed') {
    return (
      <View style={styles.center}>
        <AppIcon name="wifi_off" size={36} color={withOpacity(palette.white, 0.6)} />
        <Text style={styles.failure}>The stream could not be loaded.</Text>
      </View>
    );
  }

  return (
    <View style={styles.fill}>
      {/* Mounted while loading too: in the browser the video element is what loads the stream. */}
      {player ? (
        <VideoView
          ref={view}
          testID="broadcast-video"
          fullscreenOptions={FULLSCREEN}
          player={player}
          nativeControls={false}
          contentFit="contain"
          style={styles.fill}
          accessibilityLabel="Live broadcast video"
        />
      ) : null}
      {phase === 'ready' ? (
        <View style={styles.bar}>
          <Pressable
            onPress={togglePlaying}
            accessibilityRole="button"
            accessibilityLabel={playing ? 'Pause' : 'Play'}
            hitSlop={4}
            style={styles.control}
          >
            <AppIcon name={playing ? 'pause' : 'play_arrow'} size={26} color={palette.white} />
          </Pressable>
          <Text style={styles.label}>LIVE · MISS KALORA</Text>
          <Pressable
            // A browser may refuse full screen (no user gesture, a frame without the right): the
            // stage simply stays as it is.
            onPress={() => void view.current?.enterFullscreen().catch(() => undefined)}
            accessibilityRole="button"
            accessibilityLabel="Full screen"
            hitSlop={4}
            style={[styles.control, styles.end]}
          >
            <AppIcon name="fullscreen" size={26} color={palette.white} />
          </Pressable>
        </View>
      ) : (
        <View style={[styles.center, styles.cover]}>
          <LoadingCaption caption="LOADING STREAM" dotSize={9} />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignSelf: 'stretch', backgroundColor: palette.black },
  cover: { ...StyleSheet.absoluteFill, backgroundColor: palette.black },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 10, padding: 16 },
  failure: {
    ...font('Inter', 500),
    fontSize: 13.5,
    color: withOpacity(palette.white, 0.8),
    textAlign: 'center',
  },
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: withOpacity(palette.black, 0.54),
  },
  control: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  end: { marginLeft: 'auto' },
  label: { ...font('Inter', 800), fontSize: 11, letterSpacing: 1.6, color: palette.gold },
});
