/*
 * Lists the guest's ticket orders, with pull to refresh and a way into each order. One query
 * supplies the data, and its state selects what fills the page: loading caption, error with retry,
 * empty state or the cards. All of these go through the same FlatList, so the header and the pull
 * gesture stay available in each. Both the pull and the retry button invalidate the orders query;
 * they differ only in whether the pull spinner shows.
 */
import { useQueryClient } from '@tanstack/react-query';
import { type ReactElement, useCallback, useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, View } from 'react-native';
import { orderToken, type TicketOrder } from '@/data/models/TicketOrder';
import { invalidateTicketOrders } from '@/data/providers/ticketProviders';
import { locationOrUndefined, locations } from '@/navigation/locations';
import { go } from '@/navigation/navigation';
import { useTabBarSpace } from '@/navigation/tabBarSpace';
import { palette } from '@/theme/palette';
import { EmptyState } from '@/ui/components/EmptyState';
import { ErrorState } from '@/ui/components/ErrorState';
import { GoldActionButton } from '@/ui/components/GoldActionButton';
import { LoadingCaption } from '@/ui/components/LoadingCaption';
import { PageHeader } from '@/ui/components/PageHeader';
import { TicketOrderCard } from './TicketOrderCard';
import { useTicketOrders } from './useTicketOrders';

/**
 * Tokens can be empty, so two orders could share one; the position in front keeps the keys
 * distinct, as in "0:t1" and "1:".
 */
const keyOf = (order: TicketOrder, index: number) => `${index}:${orderToken(order)}`;
/**
 * A token that gives no valid location makes the press do nothing. Defined outside the component,
 * so each card gets the same function on every render.
 */
const openOrder = (token: string) => {
  const location = locationOrUndefined(() => locations.ticketOrder(token));
  if (location) go(location);
};

/** Every order the backend holds for this guest, newest as the backend sends them. */
export function MyTicketsScreen() {
  const queryClient = useQueryClient();
  const orders = useTicketOrders();
  const tabBarSpace = useTabBarSpace();
  // Separate from the query's own loading state, so the spinner appears only for a pull and not
  // for the first load or a retry.
  const [pulling, setPulling] = useState(false);

  const refetch = useCallback(() => invalidateTicketOrders(queryClient), [queryClient]);
  const onPull = useCallback(() => {
    setPulling(true);
    // Cleared in finally, so the spinner also goes away when the refresh fails.
    void refetch().finally(() => setPulling(false));
  }, [refetch]);

  // Stays null only when there are orders to show. The order of the checks matters: data may be
  // read only once pending and error have both been ruled out.
  let empty: ReactElement | null = null;
  if (orders.isPending) {
    empty = (
      <View style={styles.center}>
        <LoadingCaption caption="LOADING ORDERS" dotSize={9} onLight />
      </View>
    );
  } else if (orders.isError) {
    // The retry skips the pull state, so no spinner appears at the top of the list.
    empty = <ErrorState error={orders.error} onRetry={() => void refetch()} />;
  } else if (orders.data.length === 0) {
    empty = (
      <View style={styles.center}>
        <EmptyState
          title="No tickets yet"
          message="When you purchase tickets, they will appear here with QR codes."
          icon="local_activity_outlined"
        />
        <View style={styles.browse}>
          <GoldActionButton
            label="Browse events"
            icon="event_outlined"
            height={54}
            onPressed={() => go(locations.tickets())}
          />
        </View>
      </View>
    );
  }

  // FlatList shows its empty component only when data has no items, so pending and error both pass
  // an empty array. An error therefore takes the place of cards shown earlier.
  return (
    <FlatList
      testID="my-tickets"
      style={styles.page}
      contentContainerStyle={styles.content}
      data={orders.isError || orders.isPending ? [] : orders.data}
      keyExtractor={keyOf}
      renderItem={({ item }) => (
        <View style={styles.item}>
          <TicketOrderCard order={item} onOpen={openOrder} />
        </View>
      )}
      ListHeaderComponent={
        <View style={styles.header}>
          <PageHeader title="My Tickets" subtitle="Your confirmed admission passes and QR codes." showBack />
        </View>
      }
      ListEmptyComponent={empty}
      ListFooterComponent={<View style={{ height: tabBarSpace + 16 }} />}
      refreshControl={
        <RefreshControl
          refreshing={pulling}
          onRefresh={onPull}
          colors={[palette.plum]}
          tintColor={palette.plum}
        />
      }
    />
  );
}

/**
 * The content grows to the full height of the page, which gives the centred states room to sit in
 * the middle; the footer's extra height keeps the last card clear of the tab bar.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.pageLavender },
  content: { flexGrow: 1 },
  header: { marginBottom: 12 },
  item: { paddingHorizontal: 16, paddingVertical: 6 },
  center: { flexGrow: 1, minHeight: 280, alignItems: 'center', justifyContent: 'center', padding: 24 },
  browse: { alignSelf: 'stretch', marginTop: 8 },
});
