/*
 * Builds the home page as one list: three queries feed homeRows, which flattens their states into
 * typed rows, and renderRow turns each kind of row into its component. The pageant list leads,
 * because its first slug is the key for the sponsors, whose query stays disabled until that list
 * has arrived or failed. Events load on their own, so their loading, error and empty states stay
 * within their section. Pulling down runs the refresh from useHomeRefresh, which gets the same
 * sponsor key as the query.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback, useMemo } from 'react';
import {
  FlatList,
  type ListRenderItem,
  RefreshControl,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';
import { UpcomingEventFilter } from '@/data/models/UpcomingEventFilter';
import {
  eventsProvider,
  homePageantsProvider,
  invalidateEvents,
  sponsorsProvider,
} from '@/data/providers/pageantProviders';
import { useRepositories } from '@/data/repositories/useRepositories';
import { pickFeaturedPageant } from '@/features/voting/pickFeaturedPageant';
import { VotingCountdownCard } from '@/features/voting/VotingCountdownCard';
import { useTabBarSpace } from '@/navigation/tabBarSpace';
import { palette } from '@/theme/palette';
import { ErrorState } from '@/ui/components/ErrorState';
import { LoadingCaption } from '@/ui/components/LoadingCaption';
import { EventCard } from './EventCard';
import { EmptyEventsCard, EventCardSkeleton } from './EventPlaceholders';
import { HomeHero } from './HomeHero';
import { sponsorGrid } from './homeLayout';
import { type HomeRow, homeRows } from './homeRows';
import { SectionHeading } from './SectionHeading';
import { SponsorNote } from './SponsorNote';
import { SponsorTile } from './SponsorTile';
import { useHomeRefresh } from './useHomeRefresh';

/**
 * The least space below the last row. A tab bar space of 90 still gives 120, while one of 150
 * gives 150.
 */
const CLOSING_GAP = 120;
/**
 * One shared array, so its identity stays the same between renders. A fresh [] each time would
 * rerun the featured pick and rebuild renderRow on every render without data.
 */
const NO_PAGEANTS = [] as const;

/** Home: hero, the featured pageant's countdown, upcoming events and sponsors, pull to refresh. */
export function HomeScreen() {
  const { pageants } = useRepositories();
  const queryClient = useQueryClient();
  const { width } = useWindowDimensions();
  const tabBarSpace = useTabBarSpace();

  const home = useQuery(homePageantsProvider(pageants, queryClient));
  // The latest list that arrived; none yet (or a failure without one) counts as empty.
  const list = home.data ?? NO_PAGEANTS;
  // The || turns an empty slug into undefined, so a pageant without a slug uses the same key as no
  // pageant at all.
  const sponsorKey = list[0]?.slug || undefined;
  const events = useQuery(eventsProvider(pageants));
  // Waits for the pageant list, so the sponsors of the wrong key are never fetched first.
  const sponsors = useQuery({ ...sponsorsProvider(pageants, sponsorKey), enabled: !home.isPending });
  const { refreshing, refresh } = useHomeRefresh(sponsorKey);

  // Only the countdown uses this pick; the hero and the sponsor key read the first entry of the
  // list.
  const featured = useMemo(() => pickFeaturedPageant(list), [list]);
  // The column count shapes the rows and the tile width sizes the tiles, so both must come from
  // the same grid.
  const grid = sponsorGrid(width);
  // Stays undefined until events have arrived, which keeps "not loaded" apart from an empty list
  // of upcoming events.
  const upcoming = useMemo(
    () => (events.data ? UpcomingEventFilter.apply(events.data) : undefined),
    [events.data],
  );
  // The status travels with the data so that the rows can tell loading, failed and empty apart.
  const rows = homeRows({
    events: { status: events.status, data: upcoming },
    sponsors: { status: sponsors.status, data: sponsors.data },
    sponsorColumns: grid.columns,
  });

  // The dependency list names every changing value the cases read besides the row itself. One left
  // out would leave rows showing old data, such as a previous events error.
  const renderRow: ListRenderItem<HomeRow> = useCallback(
    ({ item }) => {
      // There is no default branch, so a new kind of row needs its own case here.
      switch (item.kind) {
        case 'hero':
          return <HomeHero pageants={list} />;
        case 'countdown':
          return (
            <View style={styles.countdown}>
              <VotingCountdownCard pageant={featured} />
            </View>
          );
        case 'eventsHeading':
          return <SectionHeading overline="WHAT'S HAPPENING" title="Upcoming Events" />;
        // Wrapped as a single accessible element, so the two skeletons are announced as one
        // progress indicator.
        case 'eventsLoading':
          return (
            <View accessible accessibilityRole="progressbar" accessibilityLabel="Loading events">
              <EventCardSkeleton />
              <EventCardSkeleton />
            </View>
          );
        // Retry invalidates the events alone, leaving the pageants and sponsors untouched.
        case 'eventsError':
          return (
            <View style={styles.section}>
              <ErrorState error={events.error} onRetry={() => invalidateEvents(queryClient)} />
            </View>
          );
        case 'eventsEmpty':
          return <EmptyEventsCard />;
        case 'event':
          return <EventCard event={item.event} />;
        case 'sponsorsHeading':
          return <SectionHeading overline="WITH OUR PARTNERS" title="Sponsors" />;
        case 'sponsorsLoading':
          return (
            <View style={styles.sponsorsLoading}>
              <LoadingCaption dotSize={9} />
            </View>
          );
        case 'sponsorNote':
          return <SponsorNote />;
        // The list itself has one column, so homeRows has already grouped the tiles and each group
        // is laid out as one row.
        case 'sponsorRow':
          return (
            <View style={styles.sponsorRow}>
              {item.tiles.map(({ key, sponsor }) => (
                <SponsorTile key={key} sponsor={sponsor} width={grid.tileWidth} />
              ))}
            </View>
          );
        case 'gap':
          return <View style={{ height: Math.max(CLOSING_GAP, tabBarSpace) }} />;
      }
    },
    [list, featured, events.error, queryClient, grid.tileWidth, tabBarSpace],
  );

  return (
    <FlatList
      style={styles.page}
      testID="home-page"
      data={rows}
      keyExtractor={keyOf}
      renderItem={renderRow}
      refreshControl={
        <RefreshControl
          refreshing={refreshing}
          onRefresh={refresh}
          colors={[palette.gold]}
          tintColor={palette.gold}
          progressBackgroundColor={palette.cream}
          progressViewOffset={40}
        />
      }
    />
  );
}

const keyOf = (row: HomeRow) => row.key;

/**
 * A sponsor row spends width beyond its tiles: with three of them, 40 on side padding and 24 on
 * gaps. The tile width has to leave room for that.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.pageLight },
  countdown: { paddingHorizontal: 20 },
  section: { paddingHorizontal: 20 },
  sponsorsLoading: { paddingVertical: 18, alignItems: 'center' },
  sponsorRow: { flexDirection: 'row', gap: 12, paddingHorizontal: 20, marginBottom: 12 },
});
