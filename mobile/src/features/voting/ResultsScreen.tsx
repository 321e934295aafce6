/*
 * Shows a pageant's announced results, one card per stage with its ranked rows. Two queries run
 * side by side: the results feed the list, and the pageant supplies just the header's subtitle.
 * Raw stages pass through `readResultStage`, which yields the titles, keys and texts that the
 * cards and rows print. A row leads to the contestant's profile when a location can be made from
 * its slug.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { type ReactElement, useMemo } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { invalidateResults, pageantProvider, resultsProvider } from '@/data/providers/pageantProviders';
import { useRepositories } from '@/data/repositories/useRepositories';
import { locationOrUndefined, locations } from '@/navigation/locations';
import { push } from '@/navigation/navigation';
import { useTabBarSpace } from '@/navigation/tabBarSpace';
import { font } from '@/theme/fonts';
import { palette, withOpacity } from '@/theme/palette';
import { AppIcon } from '@/ui/components/AppIcon';
import { EmptyState } from '@/ui/components/EmptyState';
import { ErrorState } from '@/ui/components/ErrorState';
import { LoadingCaption } from '@/ui/components/LoadingCaption';
import { PageHeader } from '@/ui/components/PageHeader';
import { RemoteImage } from '@/ui/components/RemoteImage';
import { type ResultRow, type ResultStage, readResultStage } from './resultStages';

export function ResultsScreen({ slug }: { slug: string }) {
  const { pageants } = useRepositories();
  const queryClient = useQueryClient();
  // Neither its loading nor its failure holds up the screen; without a name the header falls back
  // to "Official announced results".
  const pageant = useQuery(pageantProvider(pageants, slug));
  const results = useQuery(resultsProvider(pageants, slug));
  const tabBarSpace = useTabBarSpace();
  // Reads the stages again only when the query's data changes. While there is no data the list
  // gets an empty array, which brings up the element chosen below.
  const stages = useMemo(() => results.data?.map(readResultStage) ?? [], [results.data]);
  // Leaves the pageant query alone, even if it failed too.
  const retry = () => invalidateResults(queryClient, slug);

  // Chosen on each render but shown only while `stages` is empty. So the last branch can assume
  // success without results, and when a refetch fails with older data still cached, the stages
  // stay on screen instead of the error.
  let empty: ReactElement | null = null;
  if (results.isPending) {
    empty = <LoadingCaption caption="LOADING RESULTS" dotSize={9} />;
  } else if (results.isError) {
    empty = <ErrorState error={results.error} onRetry={retry} onDark />;
  } else {
    empty = (
      <EmptyState
        title="No results announced yet"
        message="Results appear here once the organisers announce them."
        icon="emoji_events_outlined"
        onDark
      />
    );
  }

  // The list is mounted in every state, so the header and its back button remain reachable during
  // loading and after an error. The footer is a spacer that lets the last card scroll clear of the
  // tab bar.
  return (
    <FlatList
      style={styles.page}
      contentContainerStyle={styles.content}
      data={stages}
      keyExtractor={(stage) => stage.key}
      renderItem={({ item }) => <StageCard stage={item} pageantSlug={slug} />}
      ListHeaderComponent={
        <PageHeader title="Results" subtitle={pageant.data?.name ?? 'Official announced results'} showBack />
      }
      ListEmptyComponent={<View style={styles.fill}>{empty}</View>}
      ListFooterComponent={<View style={{ height: tabBarSpace }} />}
    />
  );
}

/**
 * Rows are mapped directly rather than put in a nested list, so all rows of a stage mount with its
 * card. A stage without rows still shows its heading and divider.
 */
function StageCard({ stage, pageantSlug }: { stage: ResultStage; pageantSlug: string }) {
  return (
    <View style={styles.card}>
      <View style={styles.heading}>
        <View style={styles.titleRow}>
          <AppIcon name="emoji_events" size={18} color={palette.lightGold} />
          <Text style={styles.stageTitle}>{stage.title}</Text>
        </View>
        {stage.announced !== undefined && <Text style={styles.announced}>{stage.announced}</Text>}
      </View>
      <View style={styles.divider} />
      {stage.rows.map((row) => (
        <ResultRowView key={row.key} row={row} pageantSlug={pageantSlug} />
      ))}
      <View style={styles.endGap} />
    </View>
  );
}

function ResultRowView({ row, pageantSlug }: { row: ResultRow; pageantSlug: string }) {
  // Copied to a constant so that the check for undefined still holds for the type inside the
  // callback below.
  const { slug } = row;
  const profile =
    slug === undefined ? undefined : locationOrUndefined(() => locations.contestant(pageantSlug, slug));
  // Built once and placed in either wrapper below, so rows with and without a profile look the
  // same. `votes` is compared with undefined, so a row leaves out the text only when there is
  // none.
  const content = (
    <>
      <Text style={[styles.rank, row.winner && styles.winnerGold]}>{row.rank}</Text>
      <RemoteImage url={row.photoUrl} width={42} height={42} fit="cover" cornerRadius={21} />
      <View style={styles.who}>
        <Text style={styles.name} numberOfLines={1}>
          {row.name}
        </Text>
        {row.winner && <Text style={styles.winner}>WINNER</Text>}
      </View>
      {row.votes !== undefined && <Text style={styles.votes}>{row.votes}</Text>}
    </>
  );
  // With nowhere to go, the row is a plain View: no button role, no ripple and no reaction to a
  // press. Both variants share the test ID, so tests can count rows of either kind.
  if (profile === undefined) {
    return (
      <View style={styles.row} testID="result-row">
        {content}
      </View>
    );
  }
  return (
    <Pressable
      testID="result-row"
      style={styles.row}
      onPress={() => push(profile)}
      accessibilityRole="button"
      android_ripple={{ color: withOpacity(palette.white, 0.12) }}
    >
      {content}
    </Pressable>
  );
}

/**
 * `flexGrow` on the content lets `fill` stretch over the space under the header and centre its
 * notice, with 260 as the least height. The announced line is indented by 26, the icon's 18 plus
 * the gap of 8, to line up with the stage title. `winnerGold` follows `rank` in the style array,
 * so its colour wins.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.deepBurgundy },
  content: { flexGrow: 1 },
  fill: { flex: 1, minHeight: 260, alignItems: 'center', justifyContent: 'center', padding: 24 },
  card: {
    marginHorizontal: 16,
    marginTop: 16,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: withOpacity(palette.gold, 0.28),
    backgroundColor: withOpacity(palette.white, 0.06),
    overflow: 'hidden',
  },
  heading: { paddingHorizontal: 16, paddingTop: 16, paddingBottom: 12 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  stageTitle: { ...font('Inter', 800), fontSize: 17, color: palette.white, flex: 1 },
  announced: {
    ...font('Inter', 400),
    fontSize: 11.5,
    color: withOpacity(palette.white, 0.6),
    marginLeft: 26,
    marginTop: 4,
  },
  divider: { height: 1, backgroundColor: withOpacity(palette.white, 0.08) },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, paddingVertical: 10 },
  rank: {
    width: 30,
    textAlign: 'center',
    ...font('Inter', 800),
    fontSize: 15,
    color: withOpacity(palette.white, 0.7),
  },
  winnerGold: { color: palette.lightGold },
  who: { flex: 1 },
  name: { ...font('Inter', 700), fontSize: 14, color: palette.white },
  winner: {
    ...font('Inter', 800),
    fontSize: 9.5,
    color: palette.lightGold,
    letterSpacing: 0.8,
    marginTop: 2,
  },
  votes: { ...font('Inter', 400), fontSize: 11.5, color: withOpacity(palette.white, 0.65) },
  endGap: { height: 8 },
});
