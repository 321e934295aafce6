import { useQuery, useQueryClient } from '@tanstack/react-query';
import { type ReactElement, useCallback, useMemo, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  type LayoutChangeEvent,
  type ListRenderItem,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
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
import { DelegateCard } from './DelegateCard';
import { DelegateGridCell, DelegateRowGap } from './DelegateGridCell';
import { DelegatesHeader } from './DelegatesHeader';
import { DELEGATE_ROW_GAP, delegateCardHeight } from './delegateCardSize';
import { gridCellWidth } from './gridCellWidth';
import { ListMoreFooter } from './ListMoreFooter';
import { useContestantPages } from './useContestantPages';
import { votePurchase } from './votePurchase';

const COLUMNS = 2;
const SIDE_PADDING = 18;
const COLUMN_GAP = 14;
// Material red 900: the purchase-error banner.
const BANNER_RED = '#B71C1C';

/** The width of one grid cell for a list of the given width. */
function delegateCellWidth(listWidth: number): number {
  return gridCellWidth(listWidth, SIDE_PADDING, COLUMN_GAP);
}

/** Where each row of the grid lies: rows are all of one height, a card's plus the gap below it. */
export function delegateRowLayout(index: number, rowCount: number, headerLength: number, cardHeight: number) {
  // The last row has no gap below it.
  const length = index === rowCount - 1 ? cardHeight : cardHeight + DELEGATE_ROW_GAP;
  return { length, offset: headerLength + index * (cardHeight + DELEGATE_ROW_GAP), index };
}

const keyOf = (item: Contestant) => String(item.id);

export function DelegatesScreen({ slug }: { slug: string }) {
  const { pageants, payments } = useRepositories();
  const contestants = useContestantPages(slug);
  const queryClient = useQueryClient();
  const pageant = useQuery(pageantProvider(pageants, slug));
  const flow = usePurchaseFlow(votePurchase(slug, payments));
  const cellWidth = delegateCellWidth(useWindowDimensions().width);
  const cardHeight = delegateCardHeight(cellWidth);
  const tabBarSpace = useTabBarSpace();
  // The rows' places are computed, not measured (no layout pass per card); they start below the header.
  const [headerLength, setHeaderLength] = useState(0);
  const onHeaderLayout = useCallback((event: LayoutChangeEvent) => {
    setHeaderLength(event.nativeEvent.layout.height);
  }, []);
  const getItemLayout = useCallback(
    (data: ArrayLike<Contestant> | null | undefined, index: number) =>
      delegateRowLayout(index, Math.ceil((data?.length ?? 0) / COLUMNS), headerLength, cardHeight),
    [headerLength, cardHeight],
  );

  // No purchase can start without the pageant's price, nor while one is starting.
  const price = pageant.data;
  const { start } = flow;
  const vote = useMemo(
    () =>
      price && !flow.busy ? (contestant: Contestant) => start({ contestant, pageant: price }) : undefined,
    [price, flow.busy, start],
  );
  const renderItem = useCallback<ListRenderItem<Contestant>>(
    ({ item }) => <DelegateCard contestant={item} width={cellWidth} onVote={vote} />,
    [cellWidth, vote],
  );

  // Kept while only the list changes, so a page arriving does not draw the header again.
  const purchaseError = flow.message?.text ?? null;
  const pageantFailed = pageant.isError && pageant.data === undefined;
  const header = useMemo(
    () => (
      <View testID="delegates-header" onLayout={onHeaderLayout}>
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
    [onHeaderLayout, pageant.data, pageantFailed, purchaseError, queryClient, slug],
  );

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
    body = (
      <View style={styles.fill}>
        <EmptyState title="No delegates available" message="Check back soon." icon="people_outline" onDark />
      </View>
    );
  }

  return (
    <View style={styles.page}>
      <FlatList
        testID="delegates-grid"
        data={contestants.contestants ?? []}
        keyExtractor={keyOf}
        renderItem={renderItem}
        numColumns={COLUMNS}
        getItemLayout={getItemLayout}
        ListHeaderComponent={header}
        ListEmptyComponent={body}
        ListFooterComponent={
          <ListMoreFooter
            loading={contestants.loadingMore}
            error={contestants.moreError}
            onRetry={contestants.retryMore}
            color={palette.gold}
            onDark
          />
        }
        onEndReached={contestants.loadMore}
        onEndReachedThreshold={1}
        columnWrapperStyle={styles.row}
        ItemSeparatorComponent={DelegateRowGap}
        contentContainerStyle={[styles.content, { paddingBottom: tabBarSpace }]}
        CellRendererComponent={DelegateGridCell}
        initialNumToRender={8}
        maxToRenderPerBatch={2}
        windowSize={5}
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

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.deepBurgundy },
  content: { flexGrow: 1 },
  row: { gap: COLUMN_GAP, paddingHorizontal: SIDE_PADDING, justifyContent: 'center' },
  banner: { marginHorizontal: 18, marginTop: 16, padding: 14, borderRadius: 14, backgroundColor: BANNER_RED },
  bannerText: { ...font('Inter', 500), fontSize: 14, color: palette.white },
  bannerAction: { alignSelf: 'flex-end', marginTop: 4 },
  titleRow: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    paddingHorizontal: SIDE_PADDING,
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
