import { useCallback, useState } from 'react';
import { FlatList, type LayoutChangeEvent, type ListRenderItem, StyleSheet, View } from 'react-native';
import type { Contestant } from '@/data/models/Contestant';
import { DelegateCard } from './DelegateCard';
import { DELEGATE_ROW_GAP, delegateCardHeight } from './delegateCardSize';
import {
  DELEGATE_COLUMN_GAP,
  DELEGATE_COLUMNS,
  DELEGATE_SIDE_PADDING,
  type DelegateGridProps,
} from './delegateGridProps';

/** Where each row of the grid lies: rows are all of one height, a card's plus the gap below it. */
export function delegateRowLayout(index: number, rowCount: number, headerLength: number, cardHeight: number) {
  // The last row has no gap below it.
  const length = index === rowCount - 1 ? cardHeight : cardHeight + DELEGATE_ROW_GAP;
  return { length, offset: headerLength + index * (cardHeight + DELEGATE_ROW_GAP), index };
}

const keyOf = (item: Contestant) => String(item.id);

/** The space below every row but the last. */
function DelegateRowGap() {
  return <View style={styles.gap} />;
}

/** Android's grid: the platform list, two cards a row. */
export function DelegateGrid({
  contestants,
  cellWidth,
  onVote,
  header,
  empty,
  footer,
  onEndReached,
  bottomSpace,
}: DelegateGridProps) {
  const cardHeight = delegateCardHeight(cellWidth);
  // The rows' places are computed, not measured (no layout pass per card); they start below the header.
  const [headerLength, setHeaderLength] = useState(0);
  const onHeaderLayout = useCallback((event: LayoutChangeEvent) => {
    setHeaderLength(event.nativeEvent.layout.height);
  }, []);
  const getItemLayout = useCallback(
    (data: ArrayLike<Contestant> | null | undefined, index: number) =>
      delegateRowLayout(index, Math.ceil((data?.length ?? 0) / DELEGATE_COLUMNS), headerLength, cardHeight),
    [headerLength, cardHeight],
  );
  const renderItem = useCallback<ListRenderItem<Contestant>>(
    ({ item }) => <DelegateCard contestant={item} width={cellWidth} onVote={onVote} />,
    [cellWidth, onVote],
  );
  return (
    <FlatList
      testID="delegates-grid"
      data={contestants}
      keyExtractor={keyOf}
      renderItem={renderItem}
      numColumns={DELEGATE_COLUMNS}
      getItemLayout={getItemLayout}
      ListHeaderComponent={<View onLayout={onHeaderLayout}>{header}</View>}
      ListEmptyComponent={empty}
      ListFooterComponent={footer}
      onEndReached={onEndReached}
      onEndReachedThreshold={1}
      columnWrapperStyle={styles.row}
      ItemSeparatorComponent={DelegateRowGap}
      contentContainerStyle={[styles.content, { paddingBottom: bottomSpace }]}
      initialNumToRender={8}
      maxToRenderPerBatch={2}
      windowSize={5}
    />
  );
}

const styles = StyleSheet.create({
  content: { flexGrow: 1 },
  gap: { height: DELEGATE_ROW_GAP },
  row: { gap: DELEGATE_COLUMN_GAP, paddingHorizontal: DELEGATE_SIDE_PADDING, justifyContent: 'center' },
});
