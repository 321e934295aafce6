/*
 * Loads the event catalogue, picks one streaming broadcast from it and hands that to the broadcast
 * panel, which handles access and playback. While the catalogue loads, fails or holds no stream,
 * the body shows a caption, an error with retry or an empty state under the same header. Choosing
 * another broadcast goes through navigation, so the selection comes back as the route's slug and
 * is not kept in state here.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { readText } from '@/data/models/json';
import { eventsProvider, invalidateEvents } from '@/data/providers/pageantProviders';
import { useRepositories } from '@/data/repositories/useRepositories';
import { EventSelector } from '@/features/tickets/EventSelector';
import { locationOrUndefined, locations } from '@/navigation/locations';
import { go } from '@/navigation/navigation';
import { useTabBarSpace } from '@/navigation/tabBarSpace';
import { palette } from '@/theme/palette';
import { EmptyState } from '@/ui/components/EmptyState';
import { ErrorState } from '@/ui/components/ErrorState';
import { LoadingCaption } from '@/ui/components/LoadingCaption';
import { PageHeader } from '@/ui/components/PageHeader';
import { BroadcastPanel } from './BroadcastPanel';
import { chosenBroadcastSlug, streamingBroadcasts } from './broadcast';

const openBroadcast = (slug: string) => {
  const location = locationOrUndefined(() => locations.stream(slug));
  // A slug that gives no location is ignored, and the guest stays on the current broadcast.
  if (location) go(location);
};

type Props = {
  /** The route's slug; without one the live or next broadcast is shown. */
  readonly routeSlug?: string;
};

/** The Stream tab: one broadcast from the event catalogue, its stage, pass and player. */
export function StreamHubScreen({ routeSlug }: Props) {
  const { pageants } = useRepositories();
  const queryClient = useQueryClient();
  const events = useQuery(eventsProvider(pageants));
  const tabBarSpace = useTabBarSpace();

  let body: ReactNode;
  if (events.status === 'pending') {
    body = (
      <View style={styles.fill}>
        <LoadingCaption caption="FINDING THE BROADCAST" dotSize={9} />
      </View>
    );
  } else if (events.status === 'error') {
    // Retry invalidates the shared events query instead of refetching only here.
    body = <ErrorState error={events.error} onRetry={() => void invalidateEvents(queryClient)} onDark />;
  } else {
    const broadcasts = streamingBroadcasts(events.data);
    const slug = chosenBroadcastSlug(broadcasts, routeSlug);
    // The selector appears only when there is a choice, from two broadcasts up. The slug as the
    // panel's key makes React mount a new panel for another broadcast, so no state of the old one
    // is carried over.
    body =
      slug === undefined ? (
        <EmptyState
          title="No broadcast scheduled"
          message="Live streams will appear here when an event goes live."
          icon="live_tv_outlined"
          onDark
        />
      ) : (
        <>
          {broadcasts.length > 1 ? (
            <View style={styles.chips}>
              <EventSelector
                events={broadcasts}
                selectedIndex={broadcasts.findIndex((event) => readText(event, 'slug') === slug)}
                onSelect={(index) => openBroadcast(readText(broadcasts[index], 'slug', ''))}
                onDark
              />
            </View>
          ) : null}
          <BroadcastPanel key={slug} slug={slug} events={broadcasts} />
        </>
      );
  }

  // The bottom padding adds 16 to the tab bar's space, so the last card can scroll clear of the
  // bar.
  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={[styles.content, { paddingBottom: tabBarSpace + 16 }]}
    >
      <PageHeader title="Live Stream" subtitle="Watch the Miss Kalora broadcast, wherever you are." />
      <View style={styles.body}>{body}</View>
    </ScrollView>
  );
}

/**
 * The chips' margin of -16 cancels the body's padding of 16, so the selector runs from edge to
 * edge; change both together.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.deepBurgundy },
  content: { flexGrow: 1 },
  body: { flexGrow: 1, paddingHorizontal: 16, paddingTop: 18 },
  chips: { marginHorizontal: -16, marginBottom: 14 },
  fill: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 72 },
});
