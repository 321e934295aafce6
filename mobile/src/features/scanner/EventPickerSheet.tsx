/*
 * Lists the given events in a bottom sheet and reports the slug of the one pressed. The sheet
 * keeps no state: the caller decides whether it is visible and which slug is selected, and each
 * event becomes a row that derives its icon, date line and open badge from the event itself. An
 * empty list shows a hint in place of the rows.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { ScannerEvent } from '@/data/models/ScannerEvent';
import { font } from '@/theme/fonts';
import { palette, withOpacity } from '@/theme/palette';
import { textStyle } from '@/theme/textRoles';
import { AppIcon } from '@/ui/components/AppIcon';
import { BottomSheet } from '@/ui/components/BottomSheet';
import { formatDate } from '@/ui/formatDate';

type Props = {
  readonly visible: boolean;
  /**
   * Shown in the order given. The slug is both the React key and the selection test, so two events
   * with the same slug would clash and both appear checked.
   */
  readonly events: readonly ScannerEvent[];
  /**
   * When undefined, or not among the events, no row is checked.
   */
  readonly selectedSlug?: string;
  /**
   * Called on each press, also for the row already selected. Choosing does not close the sheet
   * from here; the caller must change visible.
   */
  readonly onChoose: (slug: string) => void;
  /**
   * Called when the sheet is dismissed, with no event chosen.
   */
  readonly onClose: () => void;
};

/** Which event this door checks in, when no event's doors are open now or the operator asks. */
export function EventPickerSheet({ visible, events, selectedSlug, onChoose, onClose }: Props) {
  return (
    <BottomSheet visible={visible} onDismiss={onClose} handle>
      <View style={styles.column}>
        <Text style={styles.title} accessibilityRole="header">
          Which event are you checking in?
        </Text>
        {events.length === 0 ? (
          <Text style={styles.hint}>No event has ticketing at the moment.</Text>
        ) : (
          events.map((event) => (
            <EventRow
              key={event.slug}
              event={event}
              selected={event.slug === selectedSlug}
              onPress={() => onChoose(event.slug)}
            />
          ))
        )}
      </View>
    </BottomSheet>
  );
}

/**
 * The row is exposed as a radio button, so a screen reader announces whether it is checked;
 * sighted users see the gold tint of rowSelected instead.
 */
function EventRow({
  event,
  selected,
  onPress,
}: {
  readonly event: ScannerEvent;
  readonly selected: boolean;
  readonly onPress: () => void;
}) {
  // An event without a start gives an empty string, which is falsy, so the date line is left out
  // rather than drawn as a blank row.
  const when = event.startsAt ? formatDate(event.startsAt, 'EEE, d MMM yyyy  ·  HH:mm') : '';
  return (
    <Pressable
      style={[styles.row, selected && styles.rowSelected]}
      onPress={onPress}
      accessibilityRole="radio"
      accessibilityState={{ checked: selected }}
    >
      <AppIcon
        name={event.doorsOpenNow ? 'event_available_outlined' : 'event_outlined'}
        size={22}
        color={palette.bronze}
      />
      <View style={styles.rowText}>
        <Text style={styles.name}>{event.name}</Text>
        {when ? <Text style={styles.small}>{when}</Text> : null}
        {event.venue ? <Text style={styles.small}>{event.venue}</Text> : null}
      </View>
      {event.doorsOpenNow ? <Text style={styles.open}>DOORS OPEN</Text> : null}
    </Pressable>
  );
}

/**
 * rowText takes the free width, which pushes the DOORS OPEN badge to the right edge and makes long
 * names wrap instead of squeezing it out.
 */
const styles = StyleSheet.create({
  column: { alignItems: 'stretch', gap: 10, paddingTop: 8, paddingBottom: 8 },
  title: { ...textStyle('headlineSmall'), color: palette.burgundy, textAlign: 'center' },
  hint: { ...textStyle('bodyMedium'), textAlign: 'center' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    minHeight: 56,
    paddingHorizontal: 12,
    paddingVertical: 10,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: withOpacity(palette.gold, 0.5),
  },
  rowSelected: { backgroundColor: withOpacity(palette.gold, 0.16) },
  rowText: { flex: 1, gap: 2 },
  name: { ...textStyle('titleMedium'), color: palette.burgundy },
  small: { ...textStyle('bodySmall'), color: palette.mutedTextOnCream },
  open: { ...font('Inter', 800), fontSize: 10, color: palette.success },
});
