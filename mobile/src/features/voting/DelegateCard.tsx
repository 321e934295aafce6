/*
 * Draws one delegate as a photo card with an optional vote count and the name over a dark shade,
 * and reports a press to the caller along with the contestant. Height, name and pill text come
 * from helpers that the web card uses too, which keeps both cards alike. Whether `onVote` is given
 * decides everything about the press: the handler, the disabled state and the hint for screen
 * readers.
 */
import { memo, useCallback } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { Contestant } from '@/data/models/Contestant';
import { font } from '@/theme/fonts';
import { cardShadow, palette, withOpacity } from '@/theme/palette';
import { AppIcon } from '@/ui/components/AppIcon';
import { RemoteImage } from '@/ui/components/RemoteImage';
import { VerticalGradient } from '@/ui/components/VerticalGradient';
import { delegateCardHeight } from './delegateCardSize';
import { delegateDisplayName, votePillText } from './delegateLabels';

// Under the name, so white text reads on any photo.
const SHADE = ['transparent', withOpacity(palette.deepBurgundy, 0.7)] as const;

export type DelegateCardProps = {
  contestant: Contestant;
  /**
   * The height isn't a prop: it is derived from this width, so the caller can't give a card other
   * proportions than its neighbours.
   */
  width: number;
  /**
   * Absent while no purchase can start; the card is then shown but inert. Takes the contestant, so
   * one function serves every card and the memo holds when the list renders again.
   */
  onVote?: (contestant: Contestant) => void;
};

/**
 * The whole card is one button. The gold circle is only a picture, so a tap on it, the name or the
 * photo does the same thing.
 */
function DelegateCardView({ contestant, width, onVote }: DelegateCardProps) {
  // A width of 180 gives a height of 250. The photo needs both numbers, so this is computed before
  // drawing rather than measured.
  const height = delegateCardHeight(width);
  // Binds this card's contestant to the shared callback, and changes only when one of the two
  // does.
  const onPress = useCallback(() => onVote?.(contestant), [onVote, contestant]);
  // A blank name is replaced by the number, as in "Delegate #07", so the button's label isn't left
  // empty.
  const name = delegateDisplayName(contestant);
  // Undefined when the votes aren't disclosed, which drops the pill; zero votes still give "0" and
  // show it.
  const pill = votePillText(contestant);
  return (
    <View style={[styles.card, { width, height }]}>
      <Pressable
        testID="delegate-card"
        onPress={onVote ? onPress : undefined}
        disabled={!onVote}
        accessibilityRole="button"
        accessibilityLabel={name}
        accessibilityHint={onVote ? 'Buy votes for this delegate' : undefined}
        accessibilityState={{ disabled: !onVote }}
        // In the foreground: the full-size photo would cover a ripple drawn behind it.
        android_ripple={{ color: withOpacity(palette.white, 0.2), foreground: true }}
        style={styles.surface}
      >
        <RemoteImage url={contestant.photoUrl} width={width} height={height} fit="cover" cornerRadius={0} />
        {pill !== undefined && (
          <View style={styles.pill} testID="vote-pill">
            <AppIcon name="favorite" size={12} color={palette.lightGold} />
            <Text style={styles.pillText}>{pill}</Text>
          </View>
        )}
        {/* The shade holds the name and the vote button: one box fewer per card. */}
        <VerticalGradient colors={SHADE} style={styles.shade}>
          <Text style={styles.name} numberOfLines={2}>
            {name}
          </Text>
          <View style={styles.voteCircle}>
            <AppIcon name="how_to_vote" size={21} color={palette.deepBurgundy} />
          </View>
        </VerticalGradient>
      </Pressable>
    </View>
  );
}

/**
 * Props are compared by reference, so a card skips drawing only if the list passes the same
 * contestant object and the same `onVote`. An inline arrow for `onVote` would redraw each card
 * whenever its parent renders.
 */
export const DelegateCard = memo(DelegateCardView);

/**
 * The shadow belongs to `card` and the clipping to `surface`, which rounds the photo's corners
 * since the image itself is given a radius of 0. In the 120 high shade, 12 of padding, the 40
 * circle and the 8 gap leave 60 for a name of up to two lines; larger text or a third line has to
 * fit that space.
 */
const styles = StyleSheet.create({
  card: {
    borderRadius: 18,
    backgroundColor: palette.mist,
    ...cardShadow,
  },
  surface: { flex: 1, borderRadius: 18, overflow: 'hidden' },
  pill: {
    position: 'absolute',
    top: 8,
    right: 8,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 8,
    paddingVertical: 4,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: withOpacity(palette.gold, 0.7),
    backgroundColor: withOpacity(palette.deepBurgundy, 0.82),
  },
  pillText: { ...font('Inter', 700), fontSize: 11, color: palette.white },
  shade: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: 120,
    justifyContent: 'flex-end',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 8,
    paddingBottom: 12,
  },
  name: {
    ...font('Inter', 800),
    fontSize: 12.5,
    color: palette.white,
    textAlign: 'center',
    textShadowColor: palette.black,
    textShadowRadius: 8,
  },
  voteCircle: {
    width: 40,
    height: 40,
    borderRadius: 20,
    borderWidth: 2,
    borderColor: palette.white,
    backgroundColor: palette.gold,
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: `0 0 12px ${withOpacity(palette.gold, 0.4)}`,
  },
});
