/*
 * Draws one row of the scanner page: admission counts on the left, the sound switch on the right.
 * It holds no state; counts and the switch position come in as props, and a toggle goes back out
 * through onSoundChange.
 */
import { StyleSheet, Text, View } from 'react-native';
import { Switch } from 'react-native-paper';
import type { DoorCounts } from '@/data/models/ScannerEvent';
import { font } from '@/theme/fonts';
import { palette } from '@/theme/palette';
import { textStyle } from '@/theme/textRoles';

type Props = {
  /**
   * While missing, the left side is empty but still takes up its flexible width, so the switch
   * does not move when counts arrive.
   */
  readonly counts?: DoorCounts;
  readonly soundOn: boolean;
  readonly onSoundChange: (on: boolean) => void;
};

/**
 * The fixed locale groups thousands with commas whatever the device language, so 1250 reads
 * "1,250".
 */
const grouped = new Intl.NumberFormat('en-US');

/**
 * With 1250 admitted and a capacity of 3000 this gives "Admitted 1,250 of 3,000". Only an
 * undefined capacity drops the second half; a capacity of 0 still prints "of 0".
 */
export function admittedLine(counts: DoorCounts): string {
  const admitted = grouped.format(counts.admitted);
  return counts.capacity === undefined
    ? `Admitted ${admitted}`
    : `Admitted ${admitted} of ${grouped.format(counts.capacity)}`;
}

/** The event's admissions, this door's share, and the verdict sound switch. */
export function DoorCounters({ counts, soundOn, onSoundChange }: Props) {
  // The live region is rendered even without counts, so new figures appear as a change inside an
  // existing region and are announced politely.
  return (
    <View style={styles.row}>
      <View style={styles.counts} accessibilityLiveRegion="polite">
        {counts ? (
          <>
            <Text style={styles.admitted}>{admittedLine(counts)}</Text>
            <Text style={styles.door}>this door {grouped.format(counts.thisDoor)}</Text>
          </>
        ) : null}
      </View>
      <View style={styles.sound}>
        <Text style={styles.soundLabel} importantForAccessibility="no" aria-hidden>
          Sound
        </Text>
        <Switch
          value={soundOn}
          onValueChange={onSoundChange}
          color={palette.burgundy}
          accessibilityLabel="Verdict sounds"
          style={styles.switch}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  counts: { flex: 1, gap: 2 },
  admitted: { ...font('Inter', 700), fontSize: 16, color: palette.burgundy },
  door: { ...textStyle('bodySmall'), color: palette.mutedTextOnCream },
  sound: { flexDirection: 'row', alignItems: 'center', gap: 6, minHeight: 48 },
  soundLabel: { ...textStyle('labelLarge'), color: palette.burgundy },
  switch: { minWidth: 48, minHeight: 48 },
});
