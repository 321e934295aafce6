/*
 * Lets the guest choose a number of votes for one contestant and hands that number, or null, back
 * to the caller. The count is the sheet's only state: total, pay label, breakdown and the enabled
 * state of the controls are worked out from it on each render, so they change together. Stepping
 * and its limits are left to the voteCount helpers and the sums to voteMoney. The sheet itself
 * makes no payment; the pay button just reports the count through `onResult`.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Divider } from 'react-native-paper';
import type { Contestant } from '@/data/models/Contestant';
import { moneyText, wholeAmount } from '@/features/purchase/money';
import { font } from '@/theme/fonts';
import { palette, withOpacity } from '@/theme/palette';
import { textStyle } from '@/theme/textRoles';
import { AppIcon } from '@/ui/components/AppIcon';
import { BottomSheet } from '@/ui/components/BottomSheet';
import { RemoteImage } from '@/ui/components/RemoteImage';
import { useOnce } from '@/ui/hooks/useOnce';
import { delegateDisplayName } from './delegateLabels';
import { QuickAddChip } from './QuickAddChip';
import { StepButton } from './StepButton';
import { addVotes, canAddVotes, canRemoveVote, showsReset, VoteLimits } from './voteCount';
import { voteBreakdown, voteTotal } from './voteMoney';

/**
 * The caller controls `visible` and has to hide the sheet itself; reporting a result changes
 * nothing in here.
 */
type Props = {
  readonly visible: boolean;
  readonly contestant: Contestant;
  /**
   * The price of a single vote, in `currency`. The total is computed from it, not passed in.
   */
  readonly pricePerVote: number;
  readonly currency: string;
  /** The chosen number of votes, or null when the sheet was dismissed. Called once. */
  readonly onResult: (votes: number | null) => void;
};

// The section label's warm near-black, a shade the shared palette does not carry.
const LABEL_INK = '#241A20';

/** Bottom sheet where the guest picks how many votes to buy and sees the total. */
export function VoteSheet({ contestant, pricePerVote, currency, visible, onResult }: Props) {
  // Starts at the minimum. The count belongs to the mounted component, not to `visible`, so a
  // sheet that is hidden but stays mounted keeps the number chosen.
  const [votes, setVotes] = useState<number>(VoteLimits.min);

  // Dismissing and paying share this one wrapper, so the single call promised for `onResult`
  // covers both ways out. Calling `onResult` directly from either would bypass that.
  const settle = useOnce(onResult);

  // The amount box and the pay button both format this value, so the guest never sees two
  // different totals.
  const total = voteTotal(votes, pricePerVote);
  // Decides in one place whether Reset can be seen, is exposed to screen readers and reacts to a
  // press.
  const resetShown = showsReset(votes);
  // Serves as both the button's text and its accessibility label, so the amount is also read out.
  const payLabel = `Proceed to Payment · ${moneyText(total, currency)}`;
  // The separator is part of the string, so a missing or blank region leaves no dangling dot. For
  // delegate 7, "North" gives "Delegate #7 · North", while "   " gives "Delegate #7".
  const region = contestant.region?.trim() ? ` · ${contestant.region}` : '';

  // The steppers and chips use updater functions, so two quick taps on plus both count even before
  // a render: from 1 to 2, then to 3, limits permitting. +10 and +50 share one check that ignores
  // their size, so they turn off together, and `addVotes` settles what a large step does near the
  // limit. The count is read out with its unit, "1 vote" but "2 votes".
  return (
    <BottomSheet visible={visible} floating handle onDismiss={() => settle(null)}>
      <View style={styles.content}>
        <View style={styles.contestantRow}>
          <RemoteImage url={contestant.photoUrl} width={64} height={64} fit="cover" cornerRadius={14} />
          <View style={styles.contestantText}>
            <Text style={styles.title} numberOfLines={2} ellipsizeMode="tail">
              {`Vote for ${delegateDisplayName(contestant)}`}
            </Text>
            <Text style={styles.subtitle}>{`Delegate #${contestant.number}${region}`}</Text>
          </View>
          <AppIcon name="how_to_vote" size={26} color={palette.gold} />
        </View>

        <Divider style={styles.divider} />

        <View style={styles.spread}>
          <Text style={styles.sectionLabel}>Number of votes</Text>
          <Text style={styles.unitPrice}>{`${wholeAmount(pricePerVote)} ${currency} / vote`}</Text>
        </View>

        <View style={styles.stepper}>
          <StepButton
            icon="remove"
            accessibilityLabel="One vote less"
            enabled={canRemoveVote(votes)}
            onPress={() => setVotes((v) => addVotes(v, -1))}
          />
          <View style={styles.countBox}>
            <Text style={styles.count} accessibilityLabel={`${votes} vote${votes === 1 ? '' : 's'}`}>
              {String(votes)}
            </Text>
          </View>
          <StepButton
            icon="add"
            accessibilityLabel="One vote more"
            enabled={canAddVotes(votes)}
            onPress={() => setVotes((v) => addVotes(v, 1))}
          />
        </View>

        <View style={styles.quickRow}>
          <Text style={styles.quickLabel}>Quick add</Text>
          <View style={styles.flex} />
          <View style={styles.chips} testID="quick-add-chips">
            <QuickAddChip
              label="+10"
              enabled={canAddVotes(votes)}
              onPress={() => setVotes((v) => addVotes(v, 10))}
            />
            <QuickAddChip
              label="+50"
              enabled={canAddVotes(votes)}
              onPress={() => setVotes((v) => addVotes(v, 50))}
            />
            {/* Reset keeps its slot while hidden, so the chips never move under a finger tapping again. */}
            <View
              testID="reset-slot"
              style={resetShown ? undefined : styles.hiddenSlot}
              aria-hidden={!resetShown}
              accessibilityElementsHidden={!resetShown}
              importantForAccessibility={resetShown ? 'auto' : 'no-hide-descendants'}
            >
              <QuickAddChip
                label="Reset"
                enabled
                onPress={() => {
                  // The hidden chip stays mounted and enabled so that its slot keeps its width.
                  // This check makes a press that still reaches it do nothing.
                  if (resetShown) setVotes(VoteLimits.min);
                }}
              />
            </View>
          </View>
        </View>

        <LinearGradient
          colors={[palette.burgundy, palette.crimson]}
          start={{ x: 0, y: 0.5 }}
          end={{ x: 1, y: 0.5 }}
          style={styles.totalBox}
        >
          <Text style={styles.totalCaption}>TOTAL AMOUNT</Text>
          <Text style={styles.total}>{moneyText(total, currency)}</Text>
          <Text style={styles.breakdown}>{voteBreakdown(votes, pricePerVote, currency)}</Text>
        </LinearGradient>

        {/* Wraps instead of cutting: the amount is what the guest is about to pay. */}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={payLabel}
          onPress={() => settle(votes)}
          android_ripple={{ color: withOpacity(palette.deepBurgundy, 0.12) }}
          style={({ pressed }) => [styles.payButton, pressed && styles.payPressed]}
        >
          <AppIcon name="payment" size={19} color={palette.deepBurgundy} />
          <Text style={styles.payLabel}>{payLabel}</Text>
        </Pressable>

        <Text style={styles.note}>Votes are recorded only after payment is confirmed.</Text>
      </View>
    </BottomSheet>
  );
}

/**
 * `hiddenSlot` uses opacity because the chip must go on taking up space, and turns off pointer
 * events so that touches pass it by. `countBox` takes all the width between the step buttons, so
 * they stay put as the count gains digits. The pay button has a minimum height, not a fixed one,
 * and its label may shrink, which together let a long amount wrap onto a second line.
 */
const styles = StyleSheet.create({
  content: { gap: 14 },
  contestantRow: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  contestantText: { flex: 1, gap: 4 },
  title: { ...textStyle('titleLarge'), fontSize: 18, color: palette.burgundy },
  subtitle: { ...font('Inter', 400), color: palette.mauveGreyText, fontSize: 12.5 },
  divider: { backgroundColor: palette.borderLavender },
  spread: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  sectionLabel: { ...textStyle('titleMedium'), color: LABEL_INK },
  unitPrice: { ...font('Inter', 600), color: palette.bronzeText, fontSize: 12.5 },
  stepper: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  countBox: {
    flex: 1,
    height: 56,
    justifyContent: 'center',
    backgroundColor: palette.white,
    borderColor: withOpacity(palette.gold, 0.55),
    borderWidth: 1.5,
    borderRadius: 16,
  },
  count: {
    ...textStyle('headlineSmall'),
    ...font('PlayfairDisplay', 800),
    color: palette.burgundy,
    textAlign: 'center',
  },
  quickRow: { flexDirection: 'row', alignItems: 'center' },
  quickLabel: { ...textStyle('bodySmall'), ...font('Inter', 600), color: palette.mauveGreyText },
  flex: { flex: 1 },
  chips: { flexDirection: 'row', gap: 8 },
  hiddenSlot: { opacity: 0, pointerEvents: 'none' },
  totalBox: { borderRadius: 18, paddingVertical: 16, paddingHorizontal: 16, alignItems: 'center' },
  totalCaption: {
    ...font('Inter', 600),
    color: withOpacity(palette.white, 0.75),
    fontSize: 11,
    letterSpacing: 1.2,
  },
  total: {
    ...textStyle('headlineMedium'),
    ...font('PlayfairDisplay', 800),
    color: palette.lightGold,
    marginVertical: 2,
  },
  breakdown: { ...font('Inter', 400), color: withOpacity(palette.white, 0.7), fontSize: 12 },
  payButton: {
    minHeight: 56,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    paddingHorizontal: 16,
    paddingVertical: 8,
    borderRadius: 16,
    overflow: 'hidden',
    backgroundColor: palette.gold,
  },
  payPressed: { opacity: 0.88 },
  payLabel: {
    ...font('Inter', 800),
    fontSize: 15,
    color: palette.deepBurgundy,
    textAlign: 'center',
    flexShrink: 1,
  },
  note: {
    ...font('Inter', 400),
    color: palette.mauveGreyText,
    fontSize: 11.5,
    textAlign: 'center',
  },
});
