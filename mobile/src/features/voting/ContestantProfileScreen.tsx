/*
 * Fetches one contestant and shows the profile under a photo header that collapses into a pinned
 * bar while scrolling. The outer component owns the query and draws loading and failure; `Profile`
 * is mounted only once there is data. There a single animated scroll offset drives the header's
 * shift, the photo's parallax and the bar's fill, so the three stay in step without React
 * rendering on each scroll event. `profileBlocks` decides which texts and sections exist, and the
 * layout leaves out those that are undefined or empty. Voting and going back leave through the
 * navigation helpers, sharing through the platform's share sheet.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useRef } from 'react';
import {
  Animated,
  FlatList,
  Platform,
  Pressable,
  Share,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { Appbar, Button, Chip } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { Contestant } from '@/data/models/Contestant';
import { contestantProvider, invalidateContestant } from '@/data/providers/pageantProviders';
import { useRepositories } from '@/data/repositories/useRepositories';
import { locationOrUndefined, locations } from '@/navigation/locations';
import { back, go } from '@/navigation/navigation';
import { useTabBarSpace } from '@/navigation/tabBarSpace';
import { componentStyles } from '@/theme/componentStyles';
import { font } from '@/theme/fonts';
import { palette } from '@/theme/palette';
import { textStyle } from '@/theme/textRoles';
import { AppIcon, type AppIconName, appIconSource } from '@/ui/components/AppIcon';
import { ErrorState } from '@/ui/components/ErrorState';
import { LoadingSpinner } from '@/ui/components/LoadingSpinner';
import { nativeDriver } from '@/ui/components/nativeDriver';
import { RemoteImage } from '@/ui/components/RemoteImage';
import { profileBlocks, shareText } from './profileBlocks';

/**
 * Height of the open header below the top inset; the inset is added on top of it.
 */
const EXPANDED_HEIGHT = 360;
/**
 * The part of the header that stays pinned, also without the inset. It must stay below
 * `EXPANDED_HEIGHT`, or the interpolation ranges would no longer ascend.
 */
const TOOLBAR_HEIGHT = 56;
/**
 * Used for both the photos and the list's own height, so the row is exactly as tall as its
 * pictures.
 */
const GALLERY_SIZE = 110;
const VOTE_LABEL = 'Vote for this contestant';

type Props = { slug: string; contestantSlug: string };

export function ContestantProfileScreen({ slug, contestantSlug }: Props) {
  const { pageants } = useRepositories();
  const queryClient = useQueryClient();
  const contestant = useQuery(contestantProvider(pageants, slug, contestantSlug));

  // All hooks of this component stand above this return, as React needs the same hooks on every
  // render. The scroll hooks live in `Profile`, which can rely on a contestant being there.
  if (contestant.isSuccess) return <Profile contestant={contestant.data} slug={slug} />;
  // Invalidating marks the cached answer stale and makes the mounted query fetch again; the result
  // reaches the screen through `useQuery`, so nothing has to be done with it here.
  const retry = () => invalidateContestant(queryClient, slug, contestantSlug);
  // Loading and failed alike keep the app bar, so a slow or failed profile still has its way back.
  return (
    <View style={componentStyles.page}>
      <Appbar.Header style={componentStyles.appBar.style}>
        <Appbar.Action
          icon={appIconSource('arrow_back')}
          color={componentStyles.appBar.color}
          style={componentStyles.iconButton}
          onPress={back}
          accessibilityLabel="Back"
        />
        <Appbar.Content title="Contestant" titleStyle={componentStyles.appBar.titleStyle} />
      </Appbar.Header>
      <View style={styles.center}>
        {contestant.isError ? (
          <ErrorState error={contestant.error} onRetry={retry} onDark={false} />
        ) : (
          <LoadingSpinner />
        )}
      </View>
    </View>
  );
}

function Profile({ contestant, slug }: { contestant: Contestant; slug: string }) {
  const insets = useSafeAreaInsets();
  // Follows rotation and window resizing, so the header photo keeps spanning the full width.
  const { width } = useWindowDimensions();
  // Kept in a ref so one `Animated.Value` lives as long as the profile. A new one per render would
  // put the header back to its open position.
  const scrollY = useRef(new Animated.Value(0)).current;
  const tabBarSpace = useTabBarSpace();
  const blocks = profileBlocks(contestant);

  const collapsedHeight = TOOLBAR_HEIGHT + insets.top;
  const expandedHeight = EXPANDED_HEIGHT + insets.top;
  // The scroll distance over which the header closes. With a top inset of 24 the heights are 80
  // and 384, which gives 304; the inset cancels out, so the distance is the same on every device.
  const range = expandedHeight - collapsedHeight;

  // The photo area slides up with the content but stops at the pinned bar; the photo itself
  // moves at half that speed (parallax), and the bar's own fill fades in as it closes.
  const headerShift = scrollY.interpolate({
    inputRange: [0, range],
    outputRange: [0, -range],
    extrapolate: 'clamp',
  });
  // The photo lies inside the shifted header, so both movements add up: at an offset of 304 the
  // header is at -304 and the photo at +152 within it, a net -152. Pulling down past the top gives
  // negative offsets, for which the shift stays 0.
  const photoShift = scrollY.interpolate({
    inputRange: [-1, 0, range],
    outputRange: [0, 0, range / 2],
    extrapolate: 'clamp',
  });
  // Transparent for the first 60 % of the way. With a range of 304 the fade starts at 182.4, is
  // half done at 243.2 and complete at 304, just when the header stops.
  const barFill = scrollY.interpolate({
    inputRange: [range * 0.6, range],
    outputRange: [0, 1],
    extrapolate: 'clamp',
  });

  // The message carries only the name. A rejected share is swallowed, as it would otherwise
  // surface as an unhandled rejection.
  const share = () => {
    // Nothing to report when the sheet is dismissed or the platform has none.
    Share.share({ message: shareText(contestant.name) }).catch(() => undefined);
  };

  // Sibling order is drawing order: the scrolling page, the photo area over it, then the bar on
  // top. The top padding equals the open header's height, so the content starts right below the
  // photo. The header is moved, not resized, because the native driver can animate transforms and
  // opacity but not height; shifted by 304 of its 384, it leaves 80 visible, exactly the bar's
  // height. Chips use their text as key, so two chips must not read the same, while gallery keys
  // include the index and allow a repeated URL.
  return (
    <View style={styles.profilePage}>
      <Animated.ScrollView
        contentContainerStyle={{ paddingTop: expandedHeight }}
        scrollEventThrottle={16}
        onScroll={Animated.event([{ nativeEvent: { contentOffset: { y: scrollY } } }], {
          useNativeDriver: nativeDriver,
        })}
      >
        <View style={[styles.content, { paddingBottom: tabBarSpace }]}>
          <Text style={styles.number}>{blocks.numberLabel}</Text>
          <Text style={styles.name}>{contestant.name}</Text>
          {blocks.tagline !== undefined && <Text style={styles.tagline}>{blocks.tagline}</Text>}
          {blocks.chips.length > 0 && (
            <View style={styles.chips}>
              {blocks.chips.map((chip) => (
                <Chip key={chip} style={styles.chip} textStyle={styles.chipText}>
                  {chip}
                </Chip>
              ))}
            </View>
          )}
          {blocks.voteBox !== undefined && (
            <View style={styles.voteBox}>
              <Text style={styles.voteText}>{blocks.voteBox}</Text>
            </View>
          )}
          {blocks.about !== undefined && (
            <View style={styles.section}>
              <Text style={styles.heading}>About</Text>
              <Text style={styles.body}>{blocks.about}</Text>
            </View>
          )}
          {blocks.gallery.length > 0 && (
            <View style={styles.section}>
              <Text style={styles.heading}>Gallery</Text>
              <FlatList
                horizontal
                data={blocks.gallery}
                keyExtractor={(url, index) => `${index}:${url}`}
                renderItem={({ item, index }) => (
                  <RemoteImage
                    label={`Photo ${index + 1} of ${blocks.gallery.length}`}
                    url={item}
                    width={GALLERY_SIZE}
                    height={GALLERY_SIZE}
                    fit="cover"
                    cornerRadius={12}
                  />
                )}
                ItemSeparatorComponent={GalleryGap}
                showsHorizontalScrollIndicator={false}
                style={styles.gallery}
                testID="gallery"
              />
            </View>
          )}
          <Button
            mode="contained"
            {...componentStyles.filledButton}
            style={[componentStyles.filledButton.style, styles.voteButton]}
            icon={appIconSource('how_to_vote_outlined')}
            onPress={() => go(locationOrUndefined(() => locations.vote(slug)) ?? locations.voteTab)}
          >
            {VOTE_LABEL}
          </Button>
        </View>
      </Animated.ScrollView>

      <Animated.View
        style={[styles.photoArea, { height: expandedHeight, transform: [{ translateY: headerShift }] }]}
      >
        <Animated.View style={[StyleSheet.absoluteFill, { transform: [{ translateY: photoShift }] }]}>
          <RemoteImage
            label={`Photo of ${contestant.name}`}
            url={contestant.photoUrl}
            width={width}
            height={expandedHeight}
            fit="cover"
            cornerRadius={0}
          />
        </Animated.View>
      </Animated.View>

      <View style={[styles.bar, { paddingTop: insets.top, height: collapsedHeight }]}>
        <Animated.View style={[StyleSheet.absoluteFill, styles.barFill, { opacity: barFill }]} />
        <BarButton icon="arrow_back" label="Back" onPress={back} />
        <View style={styles.barSpace} />
        <BarButton icon="share_outlined" label="Share" onPress={share} />
      </View>
    </View>
  );
}

/**
 * The 48 by 48 button reacts to touches up to 4 beyond each edge, so its touch area is 56 by 56.
 */
function BarButton({ icon, label, onPress }: { icon: AppIconName; label: string; onPress: () => void }) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      hitSlop={4}
      style={styles.barButton}
    >
      <AppIcon name={icon} size={24} color={palette.white} />
    </Pressable>
  );
}

/**
 * The list puts this between photos but not at the ends: three photos take 3 × 110 + 2 × 10 = 350.
 * Declared at module level it stays the same component type across renders; one defined inline
 * would be remounted each time.
 */
function GalleryGap() {
  return <View style={styles.galleryGap} />;
}

/**
 * `content` aligns its children to the start, so `section` has to stretch itself to give the
 * gallery the full width. `barSpace` takes the free room and pushes the two bar buttons to
 * opposite edges. `photoArea` and `barFill` share one colour, so the closed header blends into the
 * bar.
 */
const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  profilePage: { flex: 1, backgroundColor: palette.pageLavender },
  photoArea: {
    // Drags on the photo scroll the page underneath.
    pointerEvents: 'none',
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    overflow: 'hidden',
    backgroundColor: palette.deepInk,
  },
  bar: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 4,
  },
  barFill: { backgroundColor: palette.deepInk, pointerEvents: 'none' },
  barSpace: { flex: 1 },
  barButton: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center', borderRadius: 24 },
  content: { padding: 20, alignItems: 'flex-start', gap: 10 },
  number: { ...textStyle('labelLarge'), color: palette.antiqueGoldText },
  name: { ...textStyle('displayMedium') },
  // No italic face ships: Android would draw an italic custom family in Roboto, so the line stays
  // upright there; the web slants the same face.
  tagline: { ...textStyle('bodyLarge'), ...(Platform.OS === 'web' ? { fontStyle: 'italic' } : null) },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: { backgroundColor: palette.white },
  chipText: { ...font('Inter', 500), color: palette.bodyText },
  voteBox: { backgroundColor: palette.sand, borderRadius: 14, paddingHorizontal: 14, paddingVertical: 10 },
  voteText: { ...font('Inter', 700), fontSize: 14, color: palette.deepInk },
  section: { alignSelf: 'stretch', gap: 8, marginTop: 6 },
  heading: { ...textStyle('titleLarge') },
  body: { ...textStyle('bodyLarge') },
  gallery: { height: GALLERY_SIZE, flexGrow: 0 },
  galleryGap: { width: 10 },
  voteButton: { marginTop: 14 },
});
