/*
 * Fetches the active pageants and shows one of four bodies: a loading caption, an error with a
 * retry, an empty notice, or bare loading dots. The dots stand for a list that has pageants,
 * because an effect then navigates to the first one's vote page. A retry invalidates the query,
 * and its new result runs through the same branches and the same effect.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { type ReactElement, useEffect } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { invalidatePageants, pageantsProvider } from '@/data/providers/pageantProviders';
import { useRepositories } from '@/data/repositories/useRepositories';
import { go } from '@/navigation/navigation';
import { useTabBarSpace } from '@/navigation/tabBarSpace';
import { ShellTab, tabTarget } from '@/navigation/tabForLocation';
import { palette } from '@/theme/palette';
import { EmptyState } from '@/ui/components/EmptyState';
import { ErrorState } from '@/ui/components/ErrorState';
import { LoadingCaption } from '@/ui/components/LoadingCaption';
import { PageHeader } from '@/ui/components/PageHeader';

/** The Vote tab when no open pageant is known yet; once one is, it opens that pageant's grid. */
export function VoteTabScreen() {
  const { pageants } = useRepositories();
  const queryClient = useQueryClient();
  const active = useQuery(pageantsProvider(pageants, 'active'));
  const tabBarSpace = useTabBarSpace();
  // Passing 'active' keeps the refetch to this list; other pageant lists are left as they are.
  const retry = () => invalidatePageants(queryClient, 'active');

  // The list can arrive after landing here (a slow network, a retry): go where the Vote tab would,
  // instead of waiting for a tab press.
  const firstSlug = active.data?.[0]?.slug;
  // The effect depends on the slug string, not on the list, so a refetch that returns the same
  // first pageant does not navigate again.
  useEffect(() => {
    if (firstSlug) go(tabTarget(ShellTab.vote, firstSlug));
  }, [firstSlug]);

  let body: ReactElement;
  // The order matters: data is only certain to be there once pending and error are ruled out, so
  // the length check has to come after both.
  if (active.isPending) {
    body = <LoadingCaption caption="LOADING PAGEANTS" dotSize={9} />;
  } else if (active.isError) {
    body = <ErrorState error={active.error} onRetry={retry} onDark />;
  } else if (active.data.length === 0) {
    body = (
      <EmptyState
        title="No pageant is open for voting"
        message="Check back soon — voting will open here automatically."
        icon="how_to_vote_outlined"
        onDark
      />
    );
  } else {
    // The effect runs after this render, so the dots cover the moment before the pageant opens.
    body = <LoadingCaption dotSize={9} />;
  }

  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content}>
      <PageHeader title="Cast Your Vote" subtitle="Choose your favourite delegate." showBack={false} />
      <View style={styles.body}>{body}</View>
      <View style={{ height: tabBarSpace }} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.deepBurgundy },
  content: { flexGrow: 1 },
  body: { flex: 1, minHeight: 240, alignItems: 'center', justifyContent: 'center', padding: 24 },
});
