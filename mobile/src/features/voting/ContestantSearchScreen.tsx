/*
 * Shows a pageant's contestants in a two-column grid that a text field narrows by name or number.
 * The typed text is the only state held here: each render derives a query from it, and
 * `useContestantPages` turns slug and query into pages, loading flags, errors and retry functions.
 * Those results pick one of four bodies, while the app bar and the field stay in place around it.
 */
import { type ReactElement, useCallback, useState } from 'react';
import { FlatList, type ListRenderItem, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Appbar, TextInput } from 'react-native-paper';
import type { Contestant } from '@/data/models/Contestant';
import { locationOrUndefined, locations } from '@/navigation/locations';
import { go } from '@/navigation/navigation';
import { useTabBarSpace } from '@/navigation/tabBarSpace';
import { componentStyles } from '@/theme/componentStyles';
import { palette } from '@/theme/palette';
import { appIconSource } from '@/ui/components/AppIcon';
import { EmptyState } from '@/ui/components/EmptyState';
import { ErrorState } from '@/ui/components/ErrorState';
import { LoadingSpinner } from '@/ui/components/LoadingSpinner';
import { ContestantCard } from './ContestantCard';
import { gridCellWidth } from './gridCellWidth';
import { ListMoreFooter } from './ListMoreFooter';
import { noContestantsMessage, searchQuery } from './searchQuery';
import { useContestantPages } from './useContestantPages';

const SIDE_PADDING = 16;
const GAP = 14;
/**
 * Width over height, so a cell 144 wide is 144 / 0.72 = 200 high.
 */
const CELL_RATIO = 0.72;

export function ContestantSearchScreen({ slug }: { slug: string }) {
  const [text, setText] = useState('');
  // The field keeps the raw text, spaces included, while requests follow the derived query; ' 07 '
  // and '07' therefore share one result.
  const query = searchQuery(text);
  const list = useContestantPages(slug, query);
  const tabBarSpace = useTabBarSpace();

  const width = gridCellWidth(useWindowDimensions().width, SIDE_PADDING, GAP);
  const height = width / CELL_RATIO;
  // Kept the same between renders so that typing or a loading flag doesn't give the list a new row
  // renderer; a new window width does, because the cell size is built in.
  const renderItem = useCallback<ListRenderItem<Contestant>>(
    ({ item }) => <ContestantCard contestant={item} pageantSlug={slug} width={width} height={height} />,
    [slug, width, height],
  );

  // The order matters: once nothing is pending, undefined contestants mean the first load failed,
  // and `length` can be read only after that case is ruled out. A later page that fails leaves the
  // contestants defined, so the grid stays and the footer shows the error with its own retry.
  let body: ReactElement;
  if (list.isPending) {
    body = <LoadingSpinner message="Loading contestants…" />;
  } else if (list.contestants === undefined) {
    body = <ErrorState error={list.error} onRetry={list.retry} onDark={false} />;
  } else if (list.contestants.length === 0) {
    // The message depends on the query: without one it says to check back soon, with one to try a
    // different search.
    body = (
      <EmptyState title="No contestants found" message={noContestantsMessage(query)} icon="people_outline" />
    );
  } else {
    // The next page is asked for one screen height before the end. Handled taps persist, so a card
    // reacts to the first tap while the keyboard is open instead of that tap merely closing it.
    body = (
      <FlatList
        style={styles.grid}
        data={list.contestants}
        keyExtractor={(item) => String(item.id)}
        renderItem={renderItem}
        numColumns={2}
        columnWrapperStyle={styles.row}
        contentContainerStyle={[styles.gridContent, { paddingBottom: tabBarSpace }]}
        keyboardShouldPersistTaps="handled"
        ListFooterComponent={
          <ListMoreFooter
            loading={list.loadingMore}
            error={list.moreError}
            onRetry={list.retryMore}
            color={palette.plum}
            onDark={false}
          />
        }
        onEndReached={list.loadMore}
        onEndReachedThreshold={1}
        initialNumToRender={8}
        windowSize={7}
      />
    );
  }

  // The field sits outside the swapped body, so it keeps its focus and text while spinner, error
  // and grid replace each other. The back arrow goes to this pageant's voting page, or to the vote
  // tab when no location can be built from the slug.
  return (
    <View style={componentStyles.page}>
      <Appbar.Header style={componentStyles.appBar.style}>
        <Appbar.Action
          icon={appIconSource('arrow_back')}
          color={componentStyles.appBar.color}
          onPress={() => go(locationOrUndefined(() => locations.vote(slug)) ?? locations.voteTab)}
          accessibilityLabel="Back to voting"
          style={componentStyles.iconButton}
        />
        <Appbar.Content title="Contestants" titleStyle={componentStyles.appBar.titleStyle} />
      </Appbar.Header>
      <View style={styles.search}>
        <TextInput
          {...componentStyles.textField}
          value={text}
          onChangeText={setText}
          placeholder="Search by name or number"
          left={
            <TextInput.Icon
              icon={appIconSource('search')}
              accessibilityLabel="Search"
              style={componentStyles.iconButton}
            />
          }
          autoCorrect={false}
          returnKeyType="search"
          accessibilityLabel="Search by name or number"
        />
      </View>
      <View style={styles.area}>{body}</View>
    </View>
  );
}

/**
 * `SIDE_PADDING` and `GAP` also feed the cell width calculation, so changing them in one place
 * only would make the cells misfit the row. The gap in `gridContent` parts the rows, the one in
 * `row` parts the two columns.
 */
const styles = StyleSheet.create({
  search: { paddingHorizontal: SIDE_PADDING, paddingTop: 8, paddingBottom: 12 },
  area: { flex: 1, justifyContent: 'center', backgroundColor: palette.pageLavender },
  grid: { flex: 1 },
  gridContent: { paddingHorizontal: SIDE_PADDING, gap: GAP },
  row: { gap: GAP, justifyContent: 'center' },
});
