/*
 * Draws the voting status card: a status line, a title and subtitle, and, when the view has them,
 * four countdown units and buttons to voting and results. Every clock tick re-renders the card,
 * and votingCountdownView turns the pageant and the current time into what is shown, so the card
 * keeps no countdown state of its own. Beside that, a hook watches for the target time to pass and
 * then invalidates the home pageants, whose fresh record can replace the stale one. Without a
 * pageant the card still renders, from the view made for undefined.
 */
import { useQueryClient } from '@tanstack/react-query';
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { Pageant } from '@/data/models/Pageant';
import { invalidateHomePageants } from '@/data/providers/pageantProviders';
import { locationOrUndefined, locations } from '@/navigation/locations';
import { go } from '@/navigation/navigation';
import { font } from '@/theme/fonts';
import { palette, withOpacity } from '@/theme/palette';
import { AppIcon, type AppIconName } from '@/ui/components/AppIcon';
import { FadeSlideIn } from '@/ui/components/FadeSlideIn';
import { useClock } from '@/ui/hooks/useClock';
import { type CountdownUnits, countdownTarget, votingCountdownView } from './votingCountdown';

type Props = { pageant?: Pageant };

/**
 * Pairs each key of the units with its caption, in the order drawn from left to right. The caption
 * is also lowercased for the screen reader label.
 */
const unitLabels: ReadonlyArray<[keyof CountdownUnits, string]> = [
  ['days', 'DAYS'],
  ['hours', 'HOURS'],
  ['minutes', 'MINUTES'],
  ['seconds', 'SECONDS'],
];

/**
 * Once the time counted to has come, the pageant is fetched again: the record still says open (or
 * upcoming) until then, and the live pill and this card kept saying so until a reload. Once per
 * target, so a backend whose clock lags is not asked every second.
 */
function useRefreshAtTarget(pageant: Pageant | undefined, now: Date) {
  const queryClient = useQueryClient();
  // A ref rather than state, since noting the target must not cause another render. It lives as
  // long as the mounted card, so a card mounted anew after the target asks once more.
  const refreshedFor = useRef<number | undefined>(undefined);
  // Kept as milliseconds because numbers compare by value: a refetched record with the same time
  // in a new Date is still the same target.
  const target = pageant ? countdownTarget(pageant)?.getTime() : undefined;
  // A target already past on the first render counts as due, so the refresh then happens at once.
  // Without a pageant or a target it is never due.
  const due = target !== undefined && now.getTime() >= target;
  // The time itself is not a dependency, so later ticks leave the effect alone while due stays
  // true. The ref covers the cases where it does run again for the same target, such as the target
  // vanishing and coming back. A new target makes due false until its own time comes, and then one
  // more refresh follows.
  useEffect(() => {
    if (!due || refreshedFor.current === target) return;
    refreshedFor.current = target;
    void invalidateHomePageants(queryClient);
  }, [due, target, queryClient]);
}

/** Where voting stands for the featured pageant, with a countdown that ticks every second. */
export function VotingCountdownCard({ pageant }: Props) {
  // Each tick re-renders, so phase and countdown are worked out afresh from the clock.
  const now = useClock();
  // Called on every render, with or without a pageant, because hooks must run in the same order
  // each time.
  useRefreshAtTarget(pageant, now);

  // Uses the same reading of the clock as the refresh above, so the text and the refresh agree on
  // whether the target has come.
  const view = votingCountdownView(pageant, now);
  const slug = pageant?.slug ?? '';
  // An empty slug leads to the Vote tab; results need the pageant, so that button goes then.
  const votingLocation = locationOrUndefined(() => locations.vote(slug)) ?? locations.voteTab;
  const resultsLocation = locationOrUndefined(() => locations.results(slug));

  return (
    <FadeSlideIn durationMs={420} offset={0.06} style={styles.frame}>
      <LinearGradient
        colors={[palette.deepBurgundy, palette.burgundy, palette.wine]}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={styles.card}
      >
        <View style={styles.statusRow}>
          {view.live ? (
            <AppIcon name="circle" size={9} color="#EF5350" />
          ) : (
            <AppIcon name="schedule" size={17} color={palette.gold} />
          )}
          <Text style={[styles.status, view.ended && styles.statusEnded]}>{view.statusLine}</Text>
        </View>
        <Text style={styles.title} accessibilityRole="header">
          {view.title}
        </Text>
        <Text style={styles.subtitle}>{view.subtitle}</Text>
        {view.units ? (
          <View style={styles.units}>
            {unitLabels.map(([key, label]) => (
              <CountdownUnit key={key} value={view.units?.[key] ?? ''} label={label} />
            ))}
          </View>
        ) : null}
        {view.showVoting ? (
          <CardButton
            label="Go to voting"
            icon="arrow_forward"
            tone="gold"
            onPress={() => go(votingLocation)}
          />
        ) : null}
        {view.showResults && resultsLocation ? (
          <CardButton
            label="View results"
            icon="emoji_events_outlined"
            tone="white"
            onPress={() => go(resultsLocation)}
          />
        ) : null}
      </LinearGradient>
    </FadeSlideIn>
  );
}

/**
 * Marked accessible as a whole, so a screen reader meets one element, such as "02 seconds",
 * instead of a number and a caption apart.
 */
function CountdownUnit({ value, label }: { value: string; label: string }) {
  return (
    <View style={styles.unit} accessible accessibilityLabel={`${value} ${label.toLowerCase()}`}>
      <View style={styles.unitBox}>
        <Text style={styles.unitValue}>{value}</Text>
      </View>
      <Text style={styles.unitLabel}>{label}</Text>
    </View>
  );
}

type ButtonProps = { label: string; icon: AppIconName; tone: 'gold' | 'white'; onPress: () => void };

/**
 * The tone sets the colour of icon and label together, and a fainter border: gold at 0.55 opacity
 * or white at 0.35.
 */
function CardButton({ label, icon, tone, onPress }: ButtonProps) {
  const color = tone === 'gold' ? palette.lightGold : palette.white;
  const border = tone === 'gold' ? withOpacity(palette.gold, 0.55) : withOpacity(palette.white, 0.35);
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      android_ripple={{ color: withOpacity(palette.white, 0.12) }}
      style={[styles.button, { borderColor: border }]}
    >
      <AppIcon name={icon} size={16} color={color} />
      <Text style={[styles.buttonLabel, { color }]} numberOfLines={1}>
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * A unit box is at least 56 wide, so changing digits do not resize it, while a longer number of
 * days can still widen it. The button clips its overflow to the rounded corners, and its label may
 * shrink, so a long one is cut to a single line instead of pushing the icon out.
 */
const styles = StyleSheet.create({
  frame: {
    borderRadius: 24,
    boxShadow: `0 10px 22px ${withOpacity(palette.black, 0.18)}`,
  },
  card: {
    borderRadius: 24,
    borderWidth: 1,
    borderColor: withOpacity(palette.gold, 0.35),
    padding: 20,
    overflow: 'hidden',
  },
  statusRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  status: { ...font('Inter', 800), flex: 1, fontSize: 11.5, color: palette.lightGold, letterSpacing: 0.6 },
  statusEnded: { color: withOpacity(palette.white, 0.7) },
  title: { ...font('Inter', 700), fontSize: 18, color: palette.white, marginTop: 10 },
  subtitle: { ...font('Inter', 400), fontSize: 12.5, color: withOpacity(palette.white, 0.7), marginTop: 4 },
  units: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 16, marginBottom: 4 },
  unit: { alignItems: 'center' },
  unitBox: {
    minWidth: 56,
    paddingHorizontal: 8,
    paddingVertical: 10,
    alignItems: 'center',
    backgroundColor: withOpacity(palette.white, 0.08),
    borderWidth: 1,
    borderColor: withOpacity(palette.gold, 0.22),
    borderRadius: 12,
  },
  unitValue: { ...font('Inter', 800), fontSize: 22, color: palette.lightGold, textAlign: 'center' },
  unitLabel: { ...font('Inter', 500), fontSize: 9, color: withOpacity(palette.white, 0.6), marginTop: 6 },
  button: {
    minHeight: 48,
    marginTop: 12,
    borderRadius: 14,
    borderWidth: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    paddingHorizontal: 12,
    overflow: 'hidden',
  },
  buttonLabel: { ...font('Inter', 700), fontSize: 13, flexShrink: 1 },
});
