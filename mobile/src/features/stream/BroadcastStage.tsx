/*
 * Fills a fixed 16:9 frame with either the player or a poster, depending on whether there is a
 * playback address. The poster is built in layers whose order matters: the image, a dark gradient
 * over it for contrast, and the text on top. When a later render brings no address, the player is
 * unmounted and the poster returns.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, Text, View } from 'react-native';
import { font } from '@/theme/fonts';
import { palette, withOpacity } from '@/theme/palette';
import { LiveBadge } from '@/ui/components/LiveBadge';
import { RemoteImage } from '@/ui/components/RemoteImage';
import { BroadcastCountdownLine } from './BroadcastCountdownLine';
import { BroadcastPlayer } from './BroadcastPlayer';

type Props = {
  readonly title: string;
  /**
   * May be missing; RemoteImage is rendered either way, and the gradient and text still lie over
   * it.
   */
  readonly posterUrl?: string;
  /**
   * Controls only the badge on the poster; it does not start the player.
   */
  readonly live: boolean;
  /** The status says "live": the poster invites to watch instead of counting down. */
  readonly liveStatus: boolean;
  /**
   * Start and end are used only by the countdown, so they have no effect while liveStatus is true
   * or the player is shown.
   */
  readonly start?: Date;
  readonly end?: Date;
  /**
   * Outranks both live flags: a non-empty address shows the player whatever they say.
   */
  readonly playbackAddress?: string;
};

/** The 16:9 stage: the player while access is granted, else the poster with the broadcast's state. */
export function BroadcastStage({ title, posterUrl, live, liveStatus, start, end, playbackAddress }: Props) {
  return (
    <View style={styles.stage}>
      {playbackAddress ? (
        <BroadcastPlayer address={playbackAddress} />
      ) : (
        <View style={styles.fill}>
          <View
            style={StyleSheet.absoluteFill}
            accessible
            accessibilityRole="image"
            accessibilityLabel={`${title} poster`}
          >
            <RemoteImage url={posterUrl} width="100%" height="100%" fit="cover" cornerRadius={0} />
          </View>
          <LinearGradient
            colors={[withOpacity(palette.black, 0.5), withOpacity(palette.deepBurgundy, 0.9)]}
            style={StyleSheet.absoluteFill}
          />
          <View style={styles.center}>
            {live ? <LiveBadge size="large" /> : null}
            <Text style={styles.title} numberOfLines={2}>
              {title}
            </Text>
            {liveStatus ? (
              <Text style={styles.invite}>Get access to watch the live broadcast</Text>
            ) : (
              <BroadcastCountdownLine start={start} end={end} />
            )}
          </View>
        </View>
      )}
    </View>
  );
}

/**
 * The stage clips its content to the radius of 20, which is why the poster image has a corner
 * radius of 0 and the player sets none.
 */
const styles = StyleSheet.create({
  stage: { aspectRatio: 16 / 9, borderRadius: 20, overflow: 'hidden', backgroundColor: palette.black },
  fill: { flex: 1 },
  center: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 10,
    paddingHorizontal: 18,
  },
  title: {
    ...font('PlayfairDisplay', 700),
    fontSize: 22,
    lineHeight: 28,
    color: palette.white,
    textAlign: 'center',
  },
  invite: { ...font('Inter', 600), fontSize: 13.5, color: palette.lightGold, textAlign: 'center' },
});
