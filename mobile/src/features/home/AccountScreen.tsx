/*
 * Renders the account page as one FlatList, so the cards above and below the votes scroll together
 * with them. The vote history hook supplies rows, a loading flag, an error and reload, and these
 * are reduced to a single historyState. When that state is set, it appears inside the list header
 * and the rows are withheld; when it is null, the rows show. The same reload serves the error's
 * retry button and the server card's onSaved, so saving there loads the votes again. The signed-in
 * staff user decides between the scanner button in the bar and the staff sign-in link in the
 * footer.
 */
import { useCallback } from 'react';
import { FlatList, type ListRenderItem, StyleSheet, Text, View } from 'react-native';
import { Appbar, Button, Tooltip } from 'react-native-paper';
import { useAuthState } from '@/core/auth/useAuthState';
import type { VoteHistoryItem } from '@/data/models/VoteHistoryItem';
import { useOpenVoting } from '@/features/voting/openVoting';
import { useBackAction } from '@/navigation/backActions';
import { locations } from '@/navigation/locations';
import { go } from '@/navigation/navigation';
import { useTabBarSpace } from '@/navigation/tabBarSpace';
import { componentStyles } from '@/theme/componentStyles';
import { font } from '@/theme/fonts';
import { palette } from '@/theme/palette';
import { textStyle } from '@/theme/textRoles';
import { appIconSource } from '@/ui/components/AppIcon';
import { EmptyState } from '@/ui/components/EmptyState';
import { ErrorState } from '@/ui/components/ErrorState';
import { KeyboardLift } from '@/ui/components/KeyboardLift';
import { LoadingSpinner } from '@/ui/components/LoadingSpinner';
import { IdentityCard } from './IdentityCard';
import { ServerCard } from './ServerCard';
import { SignOutButton } from './SignOutButton';
import { useVoteHistory } from './useVoteHistory';
import { VoteHistoryCard } from './VoteHistoryCard';

/** Who the app thinks you are, your votes, the backend address, sign-out and the staff way in. */
export function AccountScreen() {
  const { staffUser } = useAuthState();
  const { history, loading, historyError, reload } = useVoteHistory();
  const openVoting = useOpenVoting();
  const onBack = useBackAction();
  // Added to 16 for the list's bottom padding, so the footer buttons can scroll clear of the tab
  // bar: a space of 60 gives 76. The specific paddingBottom wins over the general padding of 16 in
  // styles.content.
  const tabBarSpace = useTabBarSpace();

  // Memoised on openVoting so the list gets the same function while that callback is unchanged. A
  // row passes its own slug, whereas the Vote Again button in the header calls openVoting with no
  // argument.
  const renderItem: ListRenderItem<VoteHistoryItem> = useCallback(
    ({ item }) => <VoteHistoryCard item={item} onVoteAgain={(slug) => void openVoting(slug)} />,
    [openVoting],
  );

  // Null means "show the rows". The order of the checks matters: loading hides an error or old
  // rows, and an error is tested before the empty list, so a failed load with no items offers a
  // retry instead of claiming there are no votes.
  let historyState = null;
  if (loading) historyState = <LoadingSpinner />;
  else if (historyError !== undefined) historyState = <ErrorState error={historyError} onRetry={reload} />;
  else if (history.length === 0) {
    historyState = (
      <EmptyState title="No votes yet" message="Your votes will appear here." icon="how_to_vote_outlined" />
    );
  }

  // With any historyState the list gets an empty array, so 3 items plus an error show the error
  // alone. The header and footer stay in place either way, which keeps the server address and
  // sign-out within reach when the history cannot load.
  return (
    <View style={componentStyles.page}>
      <Appbar.Header style={componentStyles.appBar.style}>
        <Appbar.Action
          style={componentStyles.iconButton}
          icon={appIconSource('arrow_back')}
          accessibilityLabel="Back"
          onPress={onBack}
          color={componentStyles.appBar.color}
        />
        <Appbar.Content title="My account" titleStyle={componentStyles.appBar.titleStyle} />
        {staffUser ? (
          <Tooltip title="Ticket scanner">
            <Appbar.Action
              style={componentStyles.iconButton}
              icon={appIconSource('qr_code_scanner')}
              accessibilityLabel="Ticket scanner"
              onPress={() => go(locations.scanner)}
              color={componentStyles.appBar.color}
            />
          </Tooltip>
        ) : null}
      </Appbar.Header>
      <KeyboardLift style={styles.list}>
        <FlatList
          data={historyState ? [] : history}
          keyExtractor={keyOf}
          renderItem={renderItem}
          contentContainerStyle={[styles.content, { paddingBottom: tabBarSpace + 16 }]}
          keyboardShouldPersistTaps="handled"
          ListHeaderComponent={
            <View>
              <IdentityCard />
              <View style={styles.historyHeading}>
                <Text style={styles.historyTitle} accessibilityRole="header">
                  Voting history
                </Text>
                <Button
                  mode="contained"
                  icon={appIconSource('how_to_vote')}
                  buttonColor={palette.antiqueGold}
                  textColor={palette.plumOnAntiqueGold}
                  labelStyle={styles.voteAgainLabel}
                  contentStyle={styles.target}
                  onPress={() => void openVoting()}
                >
                  <Text>Vote Again</Text>
                </Button>
              </View>
              {historyState}
            </View>
          }
          ListFooterComponent={
            <View style={styles.footer}>
              <ServerCard onSaved={reload} />
              <SignOutButton />
              {staffUser ? null : (
                <Button
                  mode="text"
                  textColor={palette.plum}
                  contentStyle={styles.target}
                  onPress={() => go(locations.login)}
                >
                  <Text>Scanner staff sign in</Text>
                </Button>
              )}
            </View>
          }
        />
      </KeyboardLift>
    </View>
  );
}

// History items carry no id; the answer's order is stable while it is shown.
const keyOf = (_item: VoteHistoryItem, index: number) => String(index);

/**
 * These styles and keyOf are constants declared below the component. That works because they are
 * read during rendering, after the whole module has been evaluated.
 */
const styles = StyleSheet.create({
  list: { flex: 1 },
  content: { padding: 16, gap: 0 },
  historyHeading: { flexDirection: 'row', alignItems: 'center', gap: 12, marginTop: 20, marginBottom: 12 },
  historyTitle: { ...textStyle('titleLarge'), flex: 1 },
  voteAgainLabel: { ...font('Inter', 700), fontSize: 14 },
  target: { minHeight: 48 },
  footer: { gap: 14, marginTop: 16 },
});
