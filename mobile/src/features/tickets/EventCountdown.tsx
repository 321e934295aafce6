/*
 * Turns an event's start and end texts into a live countdown or a status pill. The texts are
 * parsed once per value, a clock hook supplies the current time, and countdownState picks one of
 * four kinds from the three. The switch then only draws that kind, so all the time arithmetic
 * stays outside the component.
 */
import { useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { parseIsoDate } from '@/data/models/json';
import { font } from '@/theme/fonts';
import { palette, withOpacity } from '@/theme/palette';
import { useClock } from '@/ui/hooks/useClock';
import { countdownState } from './eventCountdown';

type Props = { readonly startsAt?: string; readonly endsAt?: string };

/**
 * A missing text stays undefined and is not handed to the parser, so "no date given" reaches
 * countdownState as undefined.
 */
const parse = (text: string | undefined) => (text === undefined ? undefined : parseIsoDate(text));

/** Time left until the event starts, ticking every second while it is on screen. */
export function EventCountdown({ startsAt, endsAt }: Props) {
  // The clock re-renders this component on every tick; the memo keeps the parsing from being
  // repeated each time while the text is unchanged.
  const start = useMemo(() => parse(startsAt), [startsAt]);
  const end = useMemo(() => parse(endsAt), [endsAt]);
  const now = useClock();

  const state = countdownState(start, end, now);
  // Each kind returns, so there is no fallthrough. The days, hours, minutes and seconds exist only
  // on the "counting" kind and can be read only inside its case.
  switch (state.kind) {
    case 'none':
      // With nothing to say, an empty view takes the countdown's place.
      return <View />;
    case 'ended':
      return <Pill text="THIS EVENT HAS ENDED" color={palette.mutedText} />;
    case 'underway':
      return <Pill text="THE EVENT IS UNDERWAY" color={palette.crimson} />;
    case 'counting':
      // The box is a single accessible element, so its four cells are read as one sentence. The
      // label stops at minutes, which keeps it from changing with each second.
      return (
        <View
          style={styles.box}
          accessible
          accessibilityLabel={`Starts in ${state.days} days, ${state.hours} hours, ${state.minutes} minutes`}
        >
          <Cell value={state.days} caption="DAYS" />
          <Cell value={state.hours} caption="HRS" />
          <Cell value={state.minutes} caption="MIN" />
          <Cell value={state.seconds} caption="SEC" />
        </View>
      );
  }
}

/**
 * The value arrives as ready-made text, so any padding of the digits has been decided before it
 * gets here.
 */
function Cell({ value, caption }: { readonly value: string; readonly caption: string }) {
  return (
    <View style={styles.cell}>
      <Text style={styles.value}>{value}</Text>
      <Text style={styles.caption}>{caption}</Text>
    </View>
  );
}

function Pill({ text, color }: { readonly text: string; readonly color: string }) {
  return (
    <View style={[styles.pill, { backgroundColor: color }]}>
      <Text style={styles.pillText}>{text}</Text>
    </View>
  );
}

/**
 * The minimum cell width limits how much the row shifts as digits of different widths replace each
 * other.
 */
const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    justifyContent: 'space-evenly',
    backgroundColor: palette.burgundy,
    borderRadius: 16,
    paddingVertical: 12,
  },
  cell: { alignItems: 'center', minWidth: 52 },
  value: { ...font('PlayfairDisplay', 800), fontSize: 24, color: palette.lightGold },
  caption: {
    ...font('Inter', 700),
    fontSize: 10,
    letterSpacing: 1.2,
    color: withOpacity(palette.white, 0.7),
  },
  pill: { alignSelf: 'flex-start', borderRadius: 999, paddingHorizontal: 12, paddingVertical: 6 },
  pillText: { ...font('Inter', 800), fontSize: 11.5, letterSpacing: 0.8, color: palette.white },
});
