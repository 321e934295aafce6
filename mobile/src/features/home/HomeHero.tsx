/*
 * Draws the top block of the home page in layers: a backdrop, a tinted gradient that ends in the
 * page's own colour, two soft circles, the centred column of content, and last the account button,
 * which therefore lies on top. The first pageant in the list supplies the backdrop image and the
 * vote link, while the live pill looks at the whole list. The component holds no state of its own;
 * window width and safe-area insets decide the title size, the padding and the starting width of
 * the quick actions. Taps leave the page through go.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { type Pageant, VotingPhase } from '@/data/models/Pageant';
import { AccountButton } from '@/features/scanner/AccountButton';
import { locationOrUndefined, locations } from '@/navigation/locations';
import { go } from '@/navigation/navigation';
import { font } from '@/theme/fonts';
import { palette, withOpacity } from '@/theme/palette';
import { AppIcon } from '@/ui/components/AppIcon';
import { EmblemTile } from '@/ui/components/EmblemTile';
import { FadeSlideIn } from '@/ui/components/FadeSlideIn';
import { RemoteImage } from '@/ui/components/RemoteImage';
import { GoldText } from './GoldText';
import { heroTitleFit } from './homeLayout';
import { LivePill } from './LivePill';
import { QuickActions } from './QuickActions';

/**
 * Order matters, because index 0 is the pageant the hero shows. An empty list is allowed.
 */
type Props = { pageants: readonly Pageant[] };

/**
 * Used for the content padding, the title fit and the starting width of the quick actions, so the
 * three stay in agreement when it changes.
 */
const SIDE_PADDING = 20;

/** The branded top of home: picture or gradient, emblem, title, live pill and quick actions. */
export function HomeHero({ pageants }: Props) {
  const { width } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  // Undefined for an empty list, which is why the reads below use optional chaining and the
  // backdrop falls back to the gradient.
  const first = pageants[0];
  // Any open pageant lights the pill, not just the first one. On an empty list some returns false,
  // so the pill stays hidden.
  const votingLive = pageants.some((pageant) => pageant.phase === VotingPhase.open);
  // The width passed here has the insets taken off but still includes the side padding, which goes
  // in as its own argument. The quick actions get the padding already subtracted: a 390 wide
  // window without side insets gives 390 here and 350 there.
  const titleSize = heroTitleFit(width - insets.left - insets.right, SIDE_PADDING);
  // Both title lines share this object, so the white and the gold half keep the same size. A size
  // of 40 gives a line height of 46.
  const title = { ...font('PlayfairDisplay', 700), fontSize: titleSize, lineHeight: titleSize * 1.15 };
  // A missing or empty slug, or a location that comes back undefined, ends at the vote tab. The ||
  // matters: an empty slug makes the left side an empty string, which ?? would let through as the
  // target.
  const voteLocation =
    (first?.slug && locationOrUndefined(() => locations.vote(first.slug))) || locations.voteTab;

  // Siblings paint in order, so the tint has to follow the image and the content has to follow
  // both. The circles ignore touches. The two title lines sit in one accessible header with a
  // single label, so a screen reader reads them as one phrase.
  return (
    <View style={styles.hero}>
      {first?.heroUrl ? (
        <View style={StyleSheet.absoluteFill}>
          <RemoteImage url={first.heroUrl} width="100%" height="100%" fit="cover" />
        </View>
      ) : (
        <LinearGradient
          colors={[palette.deepBurgundy, palette.burgundy, palette.crimson]}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 1 }}
          style={StyleSheet.absoluteFill}
        />
      )}
      <LinearGradient
        colors={[
          withOpacity(palette.deepBurgundy, 0.86),
          withOpacity(palette.burgundy, 0.78),
          withOpacity(palette.deepBurgundy, 0.95),
          palette.pageLight,
        ]}
        locations={[0, 0.38, 0.76, 1]}
        style={StyleSheet.absoluteFill}
      />
      <View pointerEvents="none" style={[styles.circle, styles.goldCircle]} />
      <View pointerEvents="none" style={[styles.circle, styles.mistCircle]} />

      <View
        style={[
          styles.content,
          {
            paddingTop: insets.top + 24,
            paddingLeft: insets.left + SIDE_PADDING,
            paddingRight: insets.right + SIDE_PADDING,
          },
        ]}
      >
        <EmblemTile size={64} />
        <View style={styles.brandPill}>
          <AppIcon name="auto_awesome" size={13} color={palette.lightGold} />
          <Text style={styles.brandText}>MISS KALORA</Text>
        </View>
        <View style={styles.ornament}>
          <View style={styles.ornamentLine} />
          <View style={styles.ornamentIcon}>
            <AppIcon name="auto_awesome" size={13} color={palette.lightGold} />
          </View>
          <View style={styles.ornamentLine} />
        </View>
        <FadeSlideIn durationMs={420} offset={0.08} style={styles.titleBlock}>
          <View
            accessible
            accessibilityRole="header"
            accessibilityLabel="Empowering Beauty, Celebrating Talent"
          >
            <Text style={[title, styles.titleWhite]}>Empowering Beauty,</Text>
            <GoldText text="Celebrating Talent" style={{ ...title, textAlign: 'center' }} />
          </View>
        </FadeSlideIn>
        <Text style={styles.intro}>
          Discover the delegates, vote for your favourite, and experience the glamour of Kalora's premier
          pageant — all in one place.
        </Text>
        {votingLive ? <LivePill /> : null}
        <View style={styles.actions}>
          <QuickActions
            initialWidth={width - insets.left - insets.right - 2 * SIDE_PADDING}
            actions={[
              {
                label: 'Vote Now',
                icon: 'how_to_vote_outlined',
                primary: true,
                onPress: () => go(voteLocation),
              },
              {
                label: 'Tickets',
                icon: 'confirmation_num_outlined',
                primary: false,
                // Called without an event, so it opens the general ticket page rather than the one
                // for a certain event.
                onPress: () => go(locations.tickets()),
              },
              {
                label: 'Watch Stream',
                icon: 'live_tv_outlined',
                primary: false,
                onPress: () => go(locations.streamHub),
              },
            ]}
          />
        </View>
      </View>
      <View style={[styles.account, { top: insets.top + 6 }]}>
        <AccountButton size={40} />
      </View>
    </View>
  );
}

/**
 * The hero's hidden overflow trims the circles that hang over its edges: the gold one is 220 wide
 * at left -60, so 160 of its width shows. The account button's top is set inline because it
 * depends on the inset.
 */
const styles = StyleSheet.create({
  hero: { width: '100%', overflow: 'hidden' },
  circle: { position: 'absolute', borderRadius: 999 },
  goldCircle: {
    width: 220,
    height: 220,
    left: -60,
    top: -70,
    backgroundColor: withOpacity(palette.gold, 0.16),
  },
  mistCircle: {
    width: 260,
    height: 260,
    right: -80,
    bottom: 10,
    backgroundColor: withOpacity(palette.mist, 0.28),
  },
  content: { alignItems: 'center', paddingBottom: 56 },
  brandPill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    marginTop: 16,
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 999,
    borderWidth: 1,
    borderColor: withOpacity(palette.gold, 0.6),
    backgroundColor: withOpacity(palette.black, 0.26),
  },
  brandText: { ...font('Inter', 800), fontSize: 11, letterSpacing: 2, color: palette.white },
  ornament: { flexDirection: 'row', alignItems: 'center', marginTop: 14 },
  ornamentLine: { width: 44, height: 1, backgroundColor: withOpacity(palette.gold, 0.7) },
  ornamentIcon: { marginHorizontal: 10 },
  titleBlock: { marginTop: 12, alignSelf: 'stretch' },
  titleWhite: { color: palette.white, textAlign: 'center' },
  intro: {
    ...font('Inter', 400),
    fontSize: 13.5,
    lineHeight: 20,
    color: withOpacity(palette.white, 0.82),
    textAlign: 'center',
    marginTop: 14,
    maxWidth: 520,
  },
  actions: { alignSelf: 'stretch', marginTop: 22 },
  account: { position: 'absolute', right: 14 },
});
