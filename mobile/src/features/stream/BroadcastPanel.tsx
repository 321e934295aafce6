/*
 * Asks the backend whether the guest may watch one broadcast and builds the screen from that
 * answer. The body is a loading caption before the first answer, an error with a retry if the
 * first check failed, and otherwise the stage with its cards. Polling and the retry both go
 * through invalidateStreamAccess for the slug, and leaving the panel calls forgetStreamAccess for
 * it. The purchase flow runs beside the body, so its sheet and message do not depend on which body
 * is shown.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { type ReactNode, useCallback, useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Portal } from 'react-native-paper';
import { useServices } from '@/core/services/ServicesContext';
import type { JsonMap } from '@/data/models/json';
import {
  forgetStreamAccess,
  invalidateStreamAccess,
  streamAccessProvider,
} from '@/data/providers/streamProviders';
import { useRepositories } from '@/data/repositories/useRepositories';
import { PurchaseSnack } from '@/features/purchase/PurchaseSnack';
import { usePurchaseFlow } from '@/features/purchase/usePurchaseFlow';
import { useTabBarSpace } from '@/navigation/tabBarSpace';
import { canRemind } from '@/notifications/broadcastReminderRules';
import { broadcastReminders } from '@/notifications/broadcastReminders';
import { font } from '@/theme/fonts';
import { palette, withOpacity } from '@/theme/palette';
import { ErrorState } from '@/ui/components/ErrorState';
import { LoadingCaption } from '@/ui/components/LoadingCaption';
import { POLL_INTERVAL_MS, usePolling } from '@/ui/hooks/usePolling';
import { BroadcastInfoCard } from './BroadcastInfoCard';
import { BroadcastStage } from './BroadcastStage';
import {
  accessCodeOf,
  broadcastDateLine,
  broadcastEnd,
  broadcastEventOf,
  broadcastStart,
  broadcastStatusText,
  descriptionOf,
  hasEnded,
  hasLiveStatus,
  infoCardTitle,
  isBroadcastLive,
  isPassPending,
  passPriceText,
  playbackAddress,
  posterUrl,
  stageTitle,
} from './broadcast';
import { HowItWorksCard } from './HowItWorksCard';
import { RemindMeButton } from './RemindMeButton';
import { StreamAccessActiveCard } from './StreamAccessActiveCard';
import { StreamPassCard } from './StreamPassCard';
import { streamPassPurchase } from './streamPassPurchase';
import { useBroadcastReminder } from './useBroadcastReminder';

export const ACCESS_POLL_MS = POLL_INTERVAL_MS;

/**
 * The events list is handed on together with the answer, to find the broadcast's event and its
 * poster by slug.
 */
type Props = { readonly slug: string; readonly events: readonly JsonMap[] };

/** One broadcast: its stage and cards, with the backend asked every 5 s whether the guest may watch. */
export function BroadcastPanel({ slug, events }: Props) {
  const { streams } = useRepositories();
  const queryClient = useQueryClient();
  const access = useQuery(streamAccessProvider(streams, slug));

  const refreshAccess = useCallback(() => {
    void invalidateStreamAccess(queryClient, slug);
  }, [queryClient, slug]);

  // The exact key limits the check below to this slug's query, so a running request for another
  // broadcast does not hold back the tick.
  usePolling(async () => {
    // The hub's own watch asks at mount; a tick never cancels an answer still on its way.
    if (queryClient.isFetching({ queryKey: streamAccessProvider(streams, slug).queryKey, exact: true }) > 0)
      return;
    await invalidateStreamAccess(queryClient, slug);
  }, ACCESS_POLL_MS);

  // The cleanup also runs when slug changes, and then it forgets the previous slug, the one its
  // closure holds.
  useEffect(
    () => () => {
      // After this screen's watcher is gone, so nothing else still shows the answer.
      setTimeout(() => forgetStreamAccess(queryClient, slug), 0);
    },
    [queryClient, slug],
  );

  const { auth } = useServices();
  const tabBarSpace = useTabBarSpace();
  // The voter is passed as a getter, so it is read from the store when the purchase asks for it; a
  // value taken here would stay that of this render.
  const flow = usePurchaseFlow(streamPassPurchase(slug, () => auth.store.getState().voter, streams));

  let body: ReactNode;
  // A failed check keeps the last answer on screen: only an answer can say access is gone.
  if (access.status === 'error' && access.data === undefined) {
    // Reached only when no answer has ever come. With an earlier answer kept, the same error
    // status falls through to the last branch, which adds the reconnecting line.
    body = <ErrorState error={access.error} onRetry={refreshAccess} onDark />;
  } else if (access.status === 'pending') {
    body = (
      <View style={styles.connecting}>
        <LoadingCaption caption="CONNECTING TO BROADCAST" dotSize={9} />
      </View>
    );
  } else if (access.data !== undefined) {
    const answer = access.data;
    const event = broadcastEventOf(answer, events, slug);
    // Live comes from the event and the address from the access answer, so they vary
    // independently: a live broadcast without an address shows the poster with the live badge and
    // offers the pass below it.
    const live = isBroadcastLive(event);
    const start = broadcastStart(event);
    // This one value picks both the player in the stage and the card under it, so the player and
    // the offer to buy are not shown together.
    const address = playbackAddress(answer);
    body = (
      <View style={styles.column}>
        <BroadcastStage
          title={stageTitle(event)}
          posterUrl={posterUrl(events, slug, event)}
          live={live}
          liveStatus={hasLiveStatus(event)}
          start={start}
          end={broadcastEnd(event)}
          playbackAddress={address}
        />
        {access.isError ? (
          <Text style={styles.reconnecting} accessibilityLiveRegion="polite">
            Reconnecting…
          </Text>
        ) : null}
        <BroadcastInfoCard
          title={infoCardTitle(event)}
          live={live}
          status={broadcastStatusText(event)}
          dateLine={broadcastDateLine(event)}
          description={descriptionOf(event)}
        />
        {broadcastReminders.available && !live && canRemind(start, new Date()) ? (
          <Reminder slug={slug} title={stageTitle(event)} start={start} />
        ) : null}
        {address ? (
          <StreamAccessActiveCard accessCode={accessCodeOf(answer)} />
        ) : (
          <StreamPassCard
            priceText={passPriceText(event)}
            pending={isPassPending(answer)}
            purchaseBusy={flow.busy}
            onGetAccess={() => flow.start()}
            ended={hasEnded(event, new Date())}
          />
        )}
        <HowItWorksCard />
      </View>
    );
  }

  // The sheet and the snack stay outside body, so a change between loading, error and answer does
  // not unmount them in the middle of a purchase.
  return (
    <>
      {body}
      {flow.sheet}
      <Portal>
        <PurchaseSnack message={flow.message} onDismiss={flow.dismissMessage} tabBarSpace={tabBarSpace} />
      </Portal>
    </>
  );
}

/**
 * A component of its own because a hook may not be called conditionally: the panel mounts it only
 * while reminders are available, the broadcast is not live and canRemind accepts the start.
 */
function Reminder({ slug, title, start }: { slug: string; title: string; start: Date }) {
  const { state, toggle } = useBroadcastReminder(slug, title, start);
  return <RemindMeButton state={state} onPress={() => void toggle()} />;
}

/**
 * The column puts 16 between its children; the reconnecting line's top margin of -8 halves that to
 * 8, which ties it to the stage above.
 */
const styles = StyleSheet.create({
  connecting: { paddingVertical: 72, alignItems: 'center' },
  column: { gap: 16 },
  reconnecting: {
    ...font('Inter', 600),
    fontSize: 12.5,
    marginTop: -8,
    color: withOpacity(palette.white, 0.75),
    textAlign: 'center',
  },
});
