/*
 * Puts the delegates page together from two independent requests, the pageant and its paged
 * contestants, and connects the cards to the purchase flow. The pageant supplies the price, so it
 * decides whether the grid receives a vote handler at all, while the contestants decide what the
 * grid shows. Header, empty state and footer are built here and handed to the grid, which does the
 * scrolling and asks for more pages near its end. A busy flow covers the page with an overlay.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { type ReactElement, useMemo } from 'react';
import { ActivityIndicator, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { Button } from 'react-native-paper';
import type { Contestant } from '@/data/models/Contestant';
import { invalidatePageant, pageantProvider } from '@/data/providers/pageantProviders';
import { useRepositories } from '@/data/repositories/useRepositories';
import { usePurchaseFlow } from '@/features/purchase/usePurchaseFlow';
import { useTabBarSpace } from '@/navigation/tabBarSpace';
import { componentStyles } from '@/theme/componentStyles';
import { font } from '@/theme/fonts';
import { palette, withOpacity } from '@/theme/palette';
import { textStyle } from '@/theme/textRoles';
import { AppIcon } from '@/ui/components/AppIcon';
import { EmptyState } from '@/ui/components/EmptyState';
import { ErrorState } from '@/ui/components/ErrorState';
import { DelegateGrid } from './DelegateGrid';
import { DelegatesHeader } from './DelegatesHeader';
import { DELEGATE_COLUMN_GAP, DELEGATE_SIDE_PADDING } from './delegateGridProps';
import { gridCellWidth } from './gridCellWidth';
import { ListMoreFooter } from './ListMoreFooter';
import { useContestantPages } from './useContestantPages';
import { votePurchase } from './votePurchase';

/**
 * One shared array keeps the grid's contestants prop identical between renders while there is no
 * list yet; a literal in the JSX would be a new value each time.
 */
const NO_DELEGATES: readonly Contestant[] = [];
// Material red 900: the purchase-error banner.
const BANNER_RED = '#B71C1C';

/** The width of one grid cell for a list of the given width. */
function delegateCellWidth(listWidth: number): number {
  return gridCellWidth(listWidth, DELEGATE_SIDE_PADDING, DELEGATE_COLUMN_GAP);
}

export function DelegatesScreen({ slug }: { slug: string }) {
  const { pageants, payments } = useRepositories();
  const contestants = useContestantPages(slug);
  const queryClient = useQueryClient();
  // Separate from the contestants' query, so either can fail and be retried while the other's
  // result stays on screen.
  const pageant = useQuery(pageantProvider(pageants, slug));
  const flow = usePurchaseFlow(votePurchase(slug, payments));
  // The hook follows window changes, so a rotation or resize gives the cards a new width.
  const cellWidth = delegateCellWidth(useWindowDimensions().width);
  const tabBarSpace = useTabBarSpace();

  // No purchase can start without the pageant's price, nor while one is starting.
  const price = pageant.data;
  // Taken out of the flow so the memo below depends on the function itself, not on the object that
  // carries it.
  const { start } = flow;
  // Undefined is what makes the cards inert, both before the price is known and during a start.
  // Otherwise the handler keeps its identity between renders, so memoised rows need not be drawn
  // again when only the list grows.
  const vote = useMemo(
    () =>
      price && !flow.busy ? (contestant: Contestant) => start({ contestant, pageant: price }) : undefined,
    [price, flow.busy, start],
  );

  // Kept while only the list changes, so a page arriving does not draw the header again.
  const purchaseError = flow.message?.text ?? null;
  // A failed refresh leaves the earlier data in place. The price is then still known and voting
  // stays possible, so the banner appears only when nothing was ever loaded.
  const pageantFailed = pageant.isError && pageant.data === undefined;
  // Whatever the header shows must be listed in the dependencies, or it would keep an outdated
  // title or banner.
  const header = useMemo(
    () => (
      <View testID="delegates-header">
        <DelegatesHeader pageant={pageant.data} />
        {pageantFailed && (
          // Without the pageant there is no price, so no vote can start: say so and offer the retry.
          <View style={styles.banner} accessibilityRole="alert">
            <Text style={styles.bannerText}>
              Voting is unavailable: the pageant's details could not be loaded.
            </Text>
            <Button
              mode="text"
              textColor={palette.lightGold}
              {...componentStyles.textButton}
              style={[componentStyles.textButton.style, styles.bannerAction]}
              onPress={() => void invalidatePageant(queryClient, slug)}
            >
              <Text>Try again</Text>
            </Button>
          </View>
        )}
        {purchaseError !== null && (
          <View style={styles.banner} accessibilityRole="alert">
            <Text style={styles.bannerText}>{purchaseError}</Text>
          </View>
        )}
        <View style={styles.titleRow}>
          <View style={styles.titleTexts}>
            <Text style={styles.title}>Meet the Delegates</Text>
            <Text style={styles.subtitle}>Tap a delegate to cast your vote</Text>
          </View>
          <AppIcon name="auto_awesome" size={22} color={palette.gold} />
        </View>
      </View>
    ),
    [pageant.data, pageantFailed, purchaseError, queryClient, slug],
  );

  // Goes to the grid as its empty content, so a failed later page does not replace delegates
  // already shown; that error goes to the footer. Pending is tested first, so a first load shows
  // the spinner and not "No delegates available".
  let body: ReactElement;
  if (contestants.isPending) {
    body = (
      <View style={styles.fill}>
        <ActivityIndicator color={palette.gold} accessibilityLabel="Loading delegates" />
      </View>
    );
  } else if (contestants.error) {
    // Drawn for the dark page, as the empty state is: the light look is unreadable on burgundy.
    body = (
      <View style={styles.fill}>
        <ErrorState error={contestants.error} onRetry={contestants.retry} onDark />
      </View>
    );
  } else {
    // Also reached when there are delegates, in which case the grid has rows to draw and this
    // element goes unused.
    body = (
      <View style={styles.fill}>
        <EmptyState title="No delegates available" message="Check back soon." icon="people_outline" onDark />
      </View>
    );
  }

  // Later siblings are drawn on top: the overlay covers the grid while a vote is starting, and the
  // flow's sheet comes after both.
  return (
    <View style={styles.page}>
      <DelegateGrid
        contestants={contestants.contestants ?? NO_DELEGATES}
        cellWidth={cellWidth}
        onVote={vote}
        header={header}
        empty={body}
        footer={
          <ListMoreFooter
            loading={contestants.loadingMore}
            error={contestants.moreError}
            onRetry={contestants.retryMore}
            color={palette.gold}
            onDark
          />
        }
        onEndReached={contestants.loadMore}
        bottomSpace={tabBarSpace}
      />
      {flow.busy && (
        <View style={styles.overlay} accessibilityViewIsModal accessibilityLabel="Starting your vote">
          <ActivityIndicator color={palette.gold} size="large" />
        </View>
      )}
      {flow.sheet}
    </View>
  );
}

/**
 * The overlay is positioned against the page, not the scrolled content, so it covers the visible
 * screen wherever the list stands.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.deepBurgundy },
  banner: { marginHorizontal: 18, marginTop: 16, padding: 14, borderRadius: 14, backgroundColor: BANNER_RED },
  bannerText: { ...font('Inter', 500), fontSize: 14, color: palette.white },
  bannerAction: { alignSelf: 'flex-end', marginTop: 4 },
  titleRow: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    paddingHorizontal: DELEGATE_SIDE_PADDING,
    paddingTop: 22,
    paddingBottom: 8,
  },
  titleTexts: { flex: 1, gap: 4 },
  title: { ...textStyle('headlineSmall'), color: palette.white },
  subtitle: { ...font('Inter', 400), fontSize: 13, color: withOpacity(palette.white, 0.65) },
  fill: { flex: 1, minHeight: 260, alignItems: 'center', justifyContent: 'center', padding: 24 },
  overlay: {
    ...StyleSheet.absoluteFill,
    backgroundColor: withOpacity(palette.black, 0.54),
    alignItems: 'center',
    justifyContent: 'center',
  },
});
