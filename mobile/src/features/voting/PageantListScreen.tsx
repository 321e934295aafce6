/*
 * Lets the guest browse pageants by filter and open one for voting. The chosen filter is the
 * screen's own state and feeds the query, so pressing a chip changes which cached list is read.
 * The query's state then picks one body for the area under the chips: spinner, error, empty notice
 * or cards. The header and chips stay in place throughout, so another filter can be chosen while
 * one is loading or has failed.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { type ReactElement, useState } from 'react';
import { FlatList, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Appbar, Card, Chip } from 'react-native-paper';
import type { Pageant } from '@/data/models/Pageant';
import { invalidatePageants, pageantsProvider } from '@/data/providers/pageantProviders';
import { useRepositories } from '@/data/repositories/useRepositories';
import { locationOrUndefined, locations } from '@/navigation/locations';
import { go } from '@/navigation/navigation';
import { useTabBarSpace } from '@/navigation/tabBarSpace';
import { componentStyles } from '@/theme/componentStyles';
import { font } from '@/theme/fonts';
import { palette, withOpacity } from '@/theme/palette';
import { textStyle } from '@/theme/textRoles';
import { AppIcon } from '@/ui/components/AppIcon';
import { EmptyState } from '@/ui/components/EmptyState';
import { ErrorState } from '@/ui/components/ErrorState';
import { LoadingSpinner } from '@/ui/components/LoadingSpinner';
import { RemoteImage } from '@/ui/components/RemoteImage';
import { pageantImageUrl, pageantSubtitle } from './pageantRow';

/**
 * The values go to the query as they are, and the tests see them in the request's `filter`
 * parameter, so renaming one changes what the backend is asked.
 */
const PageantFilter = {
  all: 'all',
  active: 'active',
  upcoming: 'upcoming',
  completed: 'completed',
} as const;

/**
 * The union of the values above. It may share the constant's name because types and values live in
 * separate namespaces.
 */
type PageantFilter = (typeof PageantFilter)[keyof typeof PageantFilter];

/**
 * Object.values keeps the order of declaration, so reordering the entries above reorders the
 * chips.
 */
const filters = Object.values(PageantFilter);

/**
 * Raises the first letter only: "upcoming" becomes "Upcoming".
 */
const chipLabel = (filter: PageantFilter) => filter.charAt(0).toUpperCase() + filter.slice(1);

export function PageantListScreen() {
  const { pageants } = useRepositories();
  const queryClient = useQueryClient();
  const [filter, setFilter] = useState<PageantFilter>(PageantFilter.all);
  // Each filter has its own cached list, so going back to a loaded one can show it without a
  // spinner.
  const list = useQuery(pageantsProvider(pageants, filter));
  const tabBarSpace = useTabBarSpace();
  // Invalidates the current filter alone; lists loaded for the others are left as they are.
  const retry = () => invalidatePageants(queryClient, filter);

  let body: ReactElement;
  // The order matters: `data` is certain to be there only once pending and error are ruled out. A
  // refetch that fails also lands in the error branch, even when an older list is still cached.
  if (list.isPending) {
    body = <LoadingSpinner />;
  } else if (list.isError) {
    body = <ErrorState error={list.error} onRetry={retry} onDark={false} />;
  } else if (list.data.length === 0) {
    body = <EmptyState title="No pageants found" icon="event_outlined" />;
  } else {
    // The index in the key keeps rows apart when a slug occurs twice: "quiet" at positions 0 and 3
    // gives "quiet#0" and "quiet#3". The bottom padding lets the last card scroll clear of the tab
    // bar.
    body = (
      <FlatList
        style={styles.list}
        data={list.data}
        keyExtractor={(item, index) => `${item.slug}#${index}`}
        renderItem={({ item }) => <PageantCard pageant={item} />}
        contentContainerStyle={[styles.listContent, { paddingBottom: tabBarSpace }]}
      />
    );
  }

  // The plain View around the chips keeps the horizontal ScrollView, which grows by default, from
  // taking a share of the height meant for the body.
  return (
    <View style={componentStyles.page}>
      <Appbar.Header style={componentStyles.appBar.style}>
        <Appbar.Content title="Explore pageants" titleStyle={componentStyles.appBar.titleStyle} />
      </Appbar.Header>
      <View>
        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chips}>
          {filters.map((value) => (
            <Chip
              key={value}
              mode="flat"
              selected={value === filter}
              showSelectedCheck={false}
              onPress={() => setFilter(value)}
              style={[styles.chip, value === filter && styles.chipSelected]}
              textStyle={[styles.chipText, value === filter && styles.chipTextSelected]}
              accessibilityState={{ selected: value === filter }}
            >
              {chipLabel(value)}
            </Chip>
          ))}
        </ScrollView>
      </View>
      <View style={styles.area}>{body}</View>
    </View>
  );
}

function PageantCard({ pageant }: { pageant: Pageant }) {
  // Without a location for the slug the card is still listed, but its press handler is dropped and
  // it is disabled.
  const grid = locationOrUndefined(() => locations.vote(pageant.slug));
  return (
    <Card mode="elevated" style={styles.card}>
      <Pressable
        onPress={grid ? () => go(grid) : undefined}
        disabled={!grid}
        accessibilityRole="button"
        style={styles.row}
        android_ripple={{ color: withOpacity(palette.plum, 0.12) }}
      >
        <RemoteImage url={pageantImageUrl(pageant)} width={64} height={64} fit="cover" cornerRadius={12} />
        <View style={styles.texts}>
          <Text style={styles.name} numberOfLines={2}>
            {pageant.name}
          </Text>
          <Text style={styles.subtitle}>{pageantSubtitle(pageant)}</Text>
        </View>
        <AppIcon name="chevron_right" size={24} color={palette.mutedText} />
      </Pressable>
    </Card>
  );
}

/**
 * `area` centres the spinner and notices, while the list fills it through its own flex. `row`
 * repeats the card's radius of 16 and hides overflow, so the ripple is clipped to the rounded
 * corners.
 */
const styles = StyleSheet.create({
  chips: { gap: 8, paddingHorizontal: 16, paddingVertical: 12 },
  chip: { backgroundColor: palette.white, borderWidth: 0 },
  chipSelected: { backgroundColor: withOpacity(palette.plum, 0.16) },
  chipText: { ...font('Inter', 600), color: palette.bodyText },
  chipTextSelected: { color: palette.darkPlum },
  area: { flex: 1, justifyContent: 'center' },
  list: { flex: 1 },
  listContent: { paddingHorizontal: 16, paddingTop: 4, gap: 12 },
  card: { backgroundColor: palette.white, borderRadius: 16 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    padding: 14,
    borderRadius: 16,
    overflow: 'hidden',
  },
  texts: { flex: 1, gap: 4 },
  name: { ...textStyle('titleMedium') },
  subtitle: { ...textStyle('bodySmall') },
});
