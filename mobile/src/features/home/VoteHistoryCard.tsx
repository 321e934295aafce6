/*
 * Turns a vote purchase into a card with the contestant, a one-line summary, the payment reference
 * and a button. The contestant, stage and pageant are optional on the item, and each is read so
 * that a missing one still leaves a complete card. The card does not navigate itself: it passes
 * the pageant's slug to the caller's handler.
 */
import { StyleSheet, Text, View } from 'react-native';
import { Button, Card } from 'react-native-paper';
import { readText } from '@/data/models/json';
import type { VoteHistoryItem } from '@/data/models/VoteHistoryItem';
import { componentStyles } from '@/theme/componentStyles';
import { font } from '@/theme/fonts';
import { palette } from '@/theme/palette';
import { textStyle } from '@/theme/textRoles';
import { AppIcon } from '@/ui/components/AppIcon';

type Props = { item: VoteHistoryItem; onVoteAgain: (pageantSlug?: string) => void };

/** "12 votes · paid_completed · Stage Finals" */
export function historySubtitle(item: VoteHistoryItem): string {
  // Stays undefined when there is no stage or no name can be read from it. The part is then left
  // out together with its separator, giving "12 votes · paid_completed".
  const stage = item.stage ? readText(item.stage, 'name') : undefined;
  return [`${item.votes} votes`, item.paymentStatus, ...(stage ? [`Stage ${stage}`] : [])].join(' · ');
}

/** One vote purchase, with a way to vote in its pageant again. */
export function VoteHistoryCard({ item, onVoteAgain }: Props) {
  // The fallback covers both a missing contestant and a name that reads as undefined. The result
  // is also used in the button's accessibility label, which tells the otherwise identical buttons
  // of several cards apart.
  const contestant = (item.contestant && readText(item.contestant, 'name')) ?? 'Contestant';
  // Undefined when the item has no pageant. The button stays active then, so the handler has to
  // cope with a missing slug.
  const pageantSlug = item.pageant ? readText(item.pageant, 'slug') : undefined;
  return (
    <Card mode="contained" style={[componentStyles.card, styles.card]} testID="vote-history-card">
      <View style={styles.row}>
        <AppIcon name="how_to_vote_outlined" size={24} color={palette.plum} />
        <View style={styles.middle}>
          <Text style={styles.title} numberOfLines={2}>
            {contestant}
          </Text>
          <Text style={styles.subtitle}>{historySubtitle(item)}</Text>
        </View>
        <View style={styles.trailing}>
          <Text style={styles.reference} numberOfLines={1} ellipsizeMode="tail">
            {item.paymentReference ?? ''}
          </Text>
          <Button
            mode="text"
            compact
            textColor={palette.plum}
            labelStyle={styles.voteAgain}
            onPress={() => onVoteAgain(pageantSlug)}
            accessibilityLabel={`Vote again for ${contestant}`}
            contentStyle={styles.voteAgainTarget}
          >
            <Text>Vote again</Text>
          </Button>
        </View>
      </View>
    </Card>
  );
}

/**
 * The middle column takes the width left by the icon and the trailing column, which stays between
 * 110 and 140. The reference stretches across that column so a long one is cut to a single line,
 * and the button keeps a touch height of at least 48.
 */
const styles = StyleSheet.create({
  card: { marginBottom: 10 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    paddingVertical: 10,
    paddingLeft: 16,
    paddingRight: 8,
  },
  middle: { flex: 1, gap: 2 },
  title: textStyle('titleMedium'),
  subtitle: textStyle('bodySmall'),
  trailing: { minWidth: 110, maxWidth: 140, alignItems: 'flex-end' },
  reference: { ...textStyle('labelSmall'), alignSelf: 'stretch', textAlign: 'right' },
  voteAgain: { ...font('Inter', 600), fontSize: 13 },
  voteAgainTarget: { minHeight: 48 },
});
