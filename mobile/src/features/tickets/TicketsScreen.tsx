/*
 * Loads the events, keeps those on sale and lets the user pick one and buy tickets for it. The
 * filtered list goes to the selection hook, which gives back an index, and `EventContent` draws
 * the event at that index with a card for each ticket category. A press on a card travels back up
 * as event, category and quantity into the purchase flow. The screen owns that flow, so its sheet
 * and message can lie over the scrolling page, while its `starting` press tells the cards which of
 * them is busy.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { type ReactElement, useMemo } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useServices } from '@/core/services/ServicesContext';
import {
  eventCurrency,
  isTicketingEnabled,
  type PageantEvent,
  ticketTypeKey,
  ticketTypesOf,
} from '@/data/models/PageantEvent';
import { UpcomingEventFilter } from '@/data/models/UpcomingEventFilter';
import { eventsProvider, invalidateEvents } from '@/data/providers/pageantProviders';
import { useRepositories } from '@/data/repositories/useRepositories';
import { PurchaseSnack } from '@/features/purchase/PurchaseSnack';
import { type PurchaseFlow, usePurchaseFlow } from '@/features/purchase/usePurchaseFlow';
import { AccountButton } from '@/features/scanner/AccountButton';
import { useTabBarSpace } from '@/navigation/tabBarSpace';
import { font } from '@/theme/fonts';
import { palette } from '@/theme/palette';
import { textStyle } from '@/theme/textRoles';
import { EmptyState } from '@/ui/components/EmptyState';
import { ErrorState } from '@/ui/components/ErrorState';
import { LoadingCaption } from '@/ui/components/LoadingCaption';
import { PageHeader } from '@/ui/components/PageHeader';
import { AlreadyPurchasedCard } from './AlreadyPurchasedCard';
import { EventDetailsCard } from './EventDetailsCard';
import { EventHero } from './EventHero';
import { EventSelector } from './EventSelector';
import { TicketTypeCard } from './TicketTypeCard';
import { type TicketPress, ticketPurchase } from './ticketPurchase';
import { useEventSelection } from './useEventSelection';
import { useTicketOrders } from './useTicketOrders';

type Props = {
  /** Slug of the event an `event` link asks to show first. */
  readonly linkedEvent?: string;
};

/** The events on sale, soonest first. */
export function ticketsScreenList(events: readonly PageantEvent[], now: Date = new Date()): PageantEvent[] {
  // `filter` makes a new array, so whatever order is applied afterwards cannot disturb the list
  // held in the query cache.
  return UpcomingEventFilter.apply(events.filter(isTicketingEnabled), now);
}

/** The Tickets tab: pick an event, a ticket category and a quantity, then buy. */
export function TicketsScreen({ linkedEvent }: Props) {
  const { pageants, tickets } = useRepositories();
  const queryClient = useQueryClient();
  const events = useQuery(eventsProvider(pageants));
  // Only for the count on the last card; the latest held list counts even while it refreshes.
  const orders = useTicketOrders();
  // Keeps the same array between renders until the query's data changes, and with it the time used
  // for the filter. It is undefined before the first answer, which differs from an empty list.
  const list = useMemo(() => (events.data ? ticketsScreenList(events.data) : undefined), [events.data]);
  const { selectedIndex, select } = useEventSelection(list, linkedEvent);
  const { auth } = useServices();
  // The voter is passed as a function, so it is read from the store when the flow asks for it and
  // not fixed at the time of this render.
  const flow = usePurchaseFlow(ticketPurchase(() => auth.store.getState().voter, tickets, queryClient));
  const tabBarSpace = useTabBarSpace();

  let body: ReactElement;
  // The order matters: loading and failure are handled first, so that the empty text appears only
  // after an answer has really arrived.
  if (events.isPending) {
    body = (
      <View style={styles.center}>
        <LoadingCaption caption="FINDING EVENTS" dotSize={9} />
      </View>
    );
  } else if (events.isError) {
    // A refetch that fails after an earlier success also ends here, even though the query still
    // holds the older events. Retrying marks the list as stale, which makes the mounted query
    // fetch again.
    body = <ErrorState error={events.error} onRetry={() => void invalidateEvents(queryClient)} />;
  } else if (!list || list.length === 0) {
    // Covers both an empty answer and one in which no event passed the filter.
    body = (
      <EmptyState
        title="No events on sale yet"
        message="Ticket sales will open here soon."
        icon="local_activity_outlined"
      />
    );
  } else {
    body = (
      <EventContent
        list={list}
        selectedIndex={selectedIndex}
        onSelect={select}
        flow={flow}
        orderCount={orders.data?.length}
      />
    );
  }

  // The overlays are a sibling of the `ScrollView`, so the sheet and the snack bar stay in place
  // while the page scrolls. `box-none` lets touches on their empty area reach the page below. The
  // spacer at the end lets the last card scroll clear of the tab bar, with 16 points to spare.
  return (
    <View style={styles.page}>
      <ScrollView style={styles.page} contentContainerStyle={styles.content}>
        <PageHeader
          title="Get Your Tickets"
          subtitle="Be there when beauty, confidence and excellence take the stage."
          showBack={false}
          trailing={<AccountButton size={38} />}
        />
        {body}
        <View style={{ height: tabBarSpace + 16 }} />
      </ScrollView>
      <View style={[styles.overlays, { bottom: tabBarSpace }]} pointerEvents="box-none">
        {flow.sheet}
        <PurchaseSnack message={flow.message} onDismiss={flow.dismissMessage} tabBarSpace={tabBarSpace} />
      </View>
    </View>
  );
}

type ContentProps = {
  /**
   * Must hold at least one event; the screen shows its empty state otherwise.
   */
  readonly list: readonly PageantEvent[];
  readonly selectedIndex: number;
  readonly onSelect: (index: number) => void;
  readonly flow: PurchaseFlow<TicketPress>;
  /**
   * Undefined while no order list is held, which is not the same as 0 orders.
   */
  readonly orderCount: number | undefined;
};

function EventContent({ list, selectedIndex, onSelect, flow, orderCount }: ContentProps) {
  // Undefined when no purchase is starting, so that no card is marked busy by a real key.
  const startingId = flow.starting ? ticketTypeKey(flow.starting.type) : undefined;
  // An index past the end falls back to the first event: 2 in a list of two gives `list[0]`.
  const event = list[selectedIndex] ?? list[0];
  const types = ticketTypesOf(event);
  const currency = eventCurrency(event);
  return (
    <View style={styles.sections}>
      {list.length > 1 ? (
        <EventSelector events={list} selectedIndex={selectedIndex} onSelect={onSelect} />
      ) : null}
      <View style={styles.padded}>
        {/* A new event is a new banner: its entry plays again. */}
        <EventHero key={`hero-${selectedIndex}`} event={event} />
        <EventDetailsCard event={event} />
        <View style={styles.heading}>
          <Text style={styles.headingTitle} accessibilityRole="header">
            Choose your ticket
          </Text>
          <Text style={styles.headingLine}>
            Select a category and quantity. Prices are set by the organisers.
          </Text>
        </View>
        {types.length === 0 ? (
          <EmptyState
            title="No ticket categories"
            message="Please check back shortly."
            icon="confirmation_num_outlined"
          />
        ) : (
          types.map((type, index) => {
            // A category with an id keeps its card, and so its chosen quantity, when the order
            // changes. One without an id is told apart by its position. The prefixes keep the two
            // kinds of key from meeting, as position 5 and id 5 otherwise would.
            const id = ticketTypeKey(type);
            return (
              <TicketTypeCard
                key={type.id === undefined ? `position:${index}` : `id:${id}`}
                type={type}
                currency={currency}
                busy={startingId === id}
                onBuy={(quantity) => flow.start({ event, type, quantity })}
              />
            );
          })
        )}
        <AlreadyPurchasedCard orderCount={orderCount} />
      </View>
    </View>
  );
}

/**
 * `overlays` leaves out the bottom edge because it depends on the tab bar's space, which is known
 * only at render.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.pageLavender },
  content: { flexGrow: 1 },
  center: { flexGrow: 1, minHeight: 240, alignItems: 'center', justifyContent: 'center', padding: 24 },
  sections: { paddingTop: 12, gap: 4 },
  padded: { paddingHorizontal: 16, paddingTop: 8, gap: 16 },
  heading: { gap: 4, marginTop: 4 },
  headingTitle: { ...font('PlayfairDisplay', 700), fontSize: 22, color: palette.ink },
  headingLine: { ...textStyle('bodyMedium') },
  overlays: { position: 'absolute', left: 0, right: 0, top: 0 },
});
