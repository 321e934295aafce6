/*
 * Lays out an event's date, place, description and countdown in one white card. The date line and
 * the countdown are always rendered, and their helpers deal with a missing date; place and
 * description appear only when they have text. The countdown gets the raw start and end texts and
 * does its own parsing.
 */
import { StyleSheet, Text, View } from 'react-native';
import { readText } from '@/data/models/json';
import { eventStartsAt, type PageantEvent, placeLine } from '@/data/models/PageantEvent';
import { cardShadow, palette } from '@/theme/palette';
import { textStyle } from '@/theme/textRoles';
import { AppIcon, type AppIconName } from '@/ui/components/AppIcon';
import { EventCountdown } from './EventCountdown';
import { eventDateLine } from './eventDates';

/** When and where the selected event takes place, and how long until it starts. */
export function EventDetailsCard({ event }: { readonly event: PageantEvent }) {
  const place = placeLine(event);
  // Trimmed only to decide whether there is anything to show: a description of blanks alone is
  // left out, while a real one is rendered as received, with its own line breaks and spacing.
  const description = readText(event, 'description', '').trim();
  return (
    <View style={styles.card}>
      <Line icon="calendar_today_outlined" text={eventDateLine(eventStartsAt(event))} />
      {place ? <Line icon="place_outlined" text={place} /> : null}
      {description ? <Text style={styles.description}>{readText(event, 'description', '')}</Text> : null}
      <EventCountdown startsAt={readText(event, 'starts_at')} endsAt={readText(event, 'ends_at')} />
    </View>
  );
}

/**
 * The text style takes the remaining width (flex: 1), so a long place name wraps beside the icon
 * instead of pushing past the card's edge.
 */
function Line({ icon, text }: { readonly icon: AppIconName; readonly text: string }) {
  return (
    <View style={styles.line}>
      <AppIcon name={icon} size={18} color={palette.antiqueGold} />
      <Text style={styles.lineText}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { backgroundColor: palette.white, borderRadius: 22, padding: 16, gap: 12, ...cardShadow },
  line: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  lineText: { ...textStyle('titleMedium'), flex: 1 },
  description: { ...textStyle('bodyMedium') },
});
