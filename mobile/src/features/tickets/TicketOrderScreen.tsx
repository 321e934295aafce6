/*
 * Shows one ticket order and picks the view that fits its state. useTicketOrder supplies the state
 * and keeps it current, orderOutcome turns an order into an outcome, and the screen derives
 * header, body and screen brightness from these two. The page header stays in place while the body
 * switches between loading, error, not found, passes, failure and waiting. The smaller views
 * receive the order as a prop and fetch nothing themselves.
 */
import { type ReactElement, useEffect, useRef } from 'react';
import { Animated, ScrollView, StyleSheet, Text, View } from 'react-native';
import {
  admissionPasses,
  orderEventName,
  orderNumber,
  orderPaymentStatus,
  orderVenue,
  passQrPayload,
  type TicketOrder,
} from '@/data/models/TicketOrder';
import { locations } from '@/navigation/locations';
import { go } from '@/navigation/navigation';
import { useTabBarSpace } from '@/navigation/tabBarSpace';
import { font } from '@/theme/fonts';
import { cardShadow, palette, withOpacity } from '@/theme/palette';
import { textStyle } from '@/theme/textRoles';
import { AppIcon } from '@/ui/components/AppIcon';
import { ErrorState } from '@/ui/components/ErrorState';
import { GoldActionButton } from '@/ui/components/GoldActionButton';
import { LoadingCaption } from '@/ui/components/LoadingCaption';
import { nativeDriver } from '@/ui/components/nativeDriver';
import { PageHeader } from '@/ui/components/PageHeader';
import { formatDate } from '@/ui/formatDate';
import { AddToCalendarButton } from './AddToCalendarButton';
import { AdmissionPassCard } from './AdmissionPassCard';
import { OrderPaymentActions } from './OrderPaymentActions';
import { OrderReceipt } from './OrderReceipt';
import { NOT_FOUND_HEADER, orderHeader, waitingLine } from './orderHeader';
import { type FinalOutcome, failureLook, isFailureOutcome, orderOutcome } from './orderOutcome';
import type { ScreenBoost } from './screenBoost';
import { useScreenBoost } from './useScreenBoost';
import { useTicketOrder } from './useTicketOrder';

type Props = {
  readonly token: string;
  /** Brightness and keep-awake; tests pass their own. */
  readonly boost?: ScreenBoost;
};

/** One ticket order: waiting for the payment, then its admission passes. */
export function TicketOrderScreen({ token, boost }: Props) {
  const { view, refetch } = useTicketOrder(token);
  const tabBarSpace = useTabBarSpace();
  // Undefined while loading, on an error and when nothing was found; outcome is then undefined
  // too, which keeps confirmed false.
  const order = view.kind === 'order' ? view.order : undefined;
  const outcome = order === undefined ? undefined : orderOutcome(order);
  const confirmed = outcome === 'confirmed';
  // While loading and on an error orderHeader gets undefined and has to supply a general title.
  const header = view.kind === 'notFound' ? NOT_FOUND_HEADER : orderHeader(order);
  // Being confirmed is not enough: at least one pass must have a QR payload. With no passes, or
  // with only empty payloads, there is nothing to scan and the boost stays off.
  const showsQr =
    confirmed && order !== undefined && admissionPasses(order).some((p) => passQrPayload(p) !== '');
  // Called before the branches and with a flag, not inside ConfirmedView, so the hook order stays
  // fixed and the boost is told when the code is no longer shown.
  useScreenBoost(showsQr, boost);

  let body: ReactElement;
  // The order of the tests matters: once loading, error and notFound are ruled out, the compiler
  // knows that view holds an order, and the remaining branches can read view.order.
  if (view.kind === 'loading') {
    body = (
      <View style={styles.center}>
        <LoadingCaption caption="CHECKING YOUR ORDER" dotSize={9} onLight />
      </View>
    );
  } else if (view.kind === 'error') {
    // void marks the promise of refetch as deliberately not awaited; the result comes back through
    // view.
    body = <ErrorState error={view.error} onRetry={() => void refetch()} />;
  } else if (view.kind === 'notFound') {
    body = <NotFoundView />;
  } else if (confirmed) {
    body = <ConfirmedView order={view.order} offlineSince={view.offlineSince} />;
  } else if (outcome !== undefined && isFailureOutcome(outcome)) {
    // A failure needs its outcome passed along, because icon, colour and testID depend on it. The
    // undefined check is there for the compiler, which does not link outcome to view.kind.
    body = <FailureView order={view.order} outcome={outcome} />;
  } else {
    // The fallback for whatever is neither confirmed nor ended. An order with payment_status
    // completed but status pending lands here and keeps waiting, although its payment is through.
    body = <WaitingView order={view.order} />;
  }

  // Back goes to the tickets page by name instead of popping the history, so it works the same
  // however the screen was reached. The spacer at the end lets the last item scroll clear of the
  // tab bar, with 24 to spare.
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content}>
      <PageHeader
        title={header.title}
        subtitle={header.subtitle}
        showBack
        onBack={() => go(locations.tickets())}
      />
      {body}
      <View style={{ height: tabBarSpace + 24 }} />
    </ScrollView>
  );
}

/**
 * Shows the raw payment status through waitingLine. OrderPaymentActions draws nothing once the
 * order can no longer be cancelled, so it needs no condition here.
 */
function WaitingView({ order }: { readonly order: TicketOrder }) {
  return (
    <View style={styles.center}>
      <View style={styles.hourglass}>
        <AppIcon name="hourglass_top" size={34} color={palette.deepBurgundy} />
      </View>
      <Text style={styles.waitingTitle} accessibilityRole="header">
        Waiting for confirmation
      </Text>
      <Text style={styles.waitingLine}>{waitingLine(orderPaymentStatus(order))}</Text>
      <LoadingCaption dotSize={9} />
      <OrderPaymentActions order={order} />
    </View>
  );
}

/** An order that ended without tickets: what happened is in the header; here, what it was. */
function FailureView({ order, outcome }: { readonly order: TicketOrder; readonly outcome: FinalOutcome }) {
  // The same table supplies the tile in the order list, so an outcome looks alike in both places.
  // FinalOutcome as the prop type guarantees an entry for the lookup.
  const look = failureLook[outcome];
  return (
    <View style={styles.final}>
      <View style={[styles.finalIcon, { borderColor: look.color }]} testID={`order-${outcome}`}>
        <AppIcon name={look.icon} size={34} color={look.color} />
      </View>
      <Text style={styles.finalEvent}>{orderEventName(order)}</Text>
      <OrderReceipt order={order} />
      <View style={styles.stretch}>
        <MyTicketsButton />
      </View>
    </View>
  );
}

/**
 * Shared by the passes, failure and not found views, so that each of these offers the same way on
 * to the list of orders.
 */
function MyTicketsButton() {
  return (
    <GoldActionButton
      label="View all my tickets"
      icon="confirmation_num_outlined"
      height={54}
      onPressed={() => go(locations.myTickets)}
    />
  );
}

/**
 * Takes no order, since there is none to describe; the title comes from NOT_FOUND_HEADER in the
 * page header.
 */
function NotFoundView() {
  return (
    <View style={styles.center}>
      <View style={[styles.finalIcon, { borderColor: palette.mutedText }]}>
        <AppIcon name="confirmation_num_outlined" size={34} color={palette.mutedText} />
      </View>
      <Text style={styles.waitingLine}>Your orders are listed under My Tickets.</Text>
      <View style={styles.stretch}>
        <MyTicketsButton />
      </View>
    </View>
  );
}

/**
 * How long the confirmation banner takes to fade and slide in, in milliseconds.
 */
const BANNER_MS = 380;

/**
 * The banner, the event, the receipt and one card for each pass. The payload is part of a card's
 * key, so a pass whose QR code changes gets a fresh card, while an unchanged answer from a poll
 * leaves the cards mounted.
 */
function ConfirmedView({
  order,
  offlineSince,
}: {
  readonly order: TicketOrder;
  /**
   * When the order was last confirmed; set if the kept copy is on display, and absent for a
   * fetched answer.
   */
  readonly offlineSince?: Date;
}) {
  // Passes come in a fixed order and have no other guaranteed identity than their place.
  const passes = admissionPasses(order).map((pass, position) => ({
    key: `${position}:${passQrPayload(pass)}`,
    pass,
  }));
  const venue = orderVenue(order);
  // Kept in a ref so that the renders caused by polling go on with the same value. A new value on
  // each render would hide the banner again.
  const entry = useRef(new Animated.Value(0)).current;
  // entry never changes, so the animation runs once per mount and not after every poll.
  useEffect(() => {
    const fadeIn = Animated.timing(entry, { toValue: 1, duration: BANNER_MS, useNativeDriver: nativeDriver });
    fadeIn.start();
    // Stops a fade that is still running when the view goes away.
    return () => fadeIn.stop();
  }, [entry]);
  // Tied to the same value as the opacity, so both finish together: at 0 the banner sits 10 lower
  // and is invisible, at 0.5 it is 5 lower and half visible, at 1 it is in place.
  const translateY = entry.interpolate({ inputRange: [0, 1], outputRange: [10, 0] });

  return (
    <View style={styles.confirmed}>
      {offlineSince ? (
        <View style={styles.offline} accessibilityRole="alert">
          <AppIcon name="wifi_off" size={16} color={palette.bodyText} />
          <Text style={styles.offlineText}>
            {`Shown offline · last confirmed ${formatDate(offlineSince, 'd MMM yyyy, HH:mm')}`}
          </Text>
        </View>
      ) : null}
      <Animated.View style={[styles.banner, { opacity: entry, transform: [{ translateY }] }]}>
        <View style={styles.check}>
          <AppIcon name="check" size={22} color={palette.deepBurgundy} />
        </View>
        <View style={styles.bannerText}>
          <Text style={styles.bannerTitle}>Payment confirmed</Text>
          <Text style={styles.bannerLine} selectable>{`Order ${orderNumber(order)}`}</Text>
        </View>
      </Animated.View>

      <View style={styles.eventCard}>
        <Text style={styles.eventName}>{orderEventName(order)}</Text>
        <View style={styles.venueRow}>
          <AppIcon name="place_outlined" size={16} color={palette.antiqueGold} />
          <Text style={styles.venue}>{venue}</Text>
        </View>
      </View>
      <AddToCalendarButton order={order} />

      <Text style={styles.passesHeading} accessibilityRole="header">
        {`Admission passes (${passes.length})`}
      </Text>
      <OrderReceipt order={order} />
      {passes.map(({ key, pass }) => (
        <AdmissionPassCard key={key} pass={pass} />
      ))}
      <MyTicketsButton />
    </View>
  );
}

/**
 * content and center both have flexGrow, which lets short views such as waiting fill the page and
 * sit in its middle; longer content simply scrolls.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.pageLavender },
  content: { flexGrow: 1 },
  center: {
    flexGrow: 1,
    minHeight: 280,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    gap: 14,
  },
  hourglass: {
    width: 72,
    height: 72,
    borderRadius: 36,
    backgroundColor: palette.gold,
    alignItems: 'center',
    justifyContent: 'center',
  },
  waitingTitle: { ...font('PlayfairDisplay', 700), fontSize: 22, color: palette.ink, textAlign: 'center' },
  waitingLine: { ...textStyle('bodyMedium'), textAlign: 'center' },
  confirmed: { padding: 16, gap: 16 },
  final: { padding: 16, gap: 16, alignItems: 'center' },
  finalIcon: {
    width: 72,
    height: 72,
    borderRadius: 36,
    borderWidth: 2,
    backgroundColor: palette.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  finalEvent: { ...textStyle('titleLarge'), textAlign: 'center' },
  stretch: { alignSelf: 'stretch' },
  offline: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'center',
    gap: 6,
    backgroundColor: palette.mist,
    borderRadius: 999,
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
  offlineText: { ...textStyle('bodySmall'), color: palette.bodyText, flexShrink: 1 },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    backgroundColor: palette.deepBurgundy,
    borderRadius: 20,
    padding: 16,
  },
  check: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: palette.gold,
    alignItems: 'center',
    justifyContent: 'center',
  },
  bannerText: { flex: 1, gap: 2 },
  bannerTitle: { ...font('Inter', 800), fontSize: 16, color: palette.white },
  bannerLine: { ...textStyle('bodySmall'), color: withOpacity(palette.white, 0.75) },
  eventCard: { backgroundColor: palette.white, borderRadius: 20, padding: 16, gap: 6, ...cardShadow },
  eventName: { ...textStyle('titleLarge') },
  venueRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  venue: { ...textStyle('bodyMedium'), flex: 1 },
  passesHeading: { ...font('PlayfairDisplay', 700), fontSize: 20, color: palette.ink },
});
