/*
 * Turns one event into a pressable card with a banner on the left and status, name, date and
 * optional details on the right. The values are read from the event once at the top, with
 * fallbacks for status and name, and the markup then works from those. Venue and description are
 * left out when they have nothing to show, so the card's height follows its content. Pressing
 * anywhere on it navigates to the tickets location with the event's slug.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { readText } from '@/data/models/json';
import { eventSlug, eventStartsAt, type PageantEvent } from '@/data/models/PageantEvent';
import { eventDateLine } from '@/features/tickets/eventDates';
import { locations } from '@/navigation/locations';
import { go } from '@/navigation/navigation';
import { font } from '@/theme/fonts';
import { cardShadow, palette, withOpacity } from '@/theme/palette';
import { textStyle } from '@/theme/textRoles';
import { AppIcon } from '@/ui/components/AppIcon';
import { FadeSlideIn } from '@/ui/components/FadeSlideIn';
import { RemoteImage } from '@/ui/components/RemoteImage';

type Props = { event: PageantEvent };

/** One upcoming event; opens the tickets page with it selected. */
export function EventCard({ event }: Props) {
  // The fallback keeps the pill from being blank: an event without a status reads UPCOMING. Other
  // values are shown in capitals as they come, so "postponed" becomes POSTPONED.
  const status = readText(event, 'status', 'upcoming');
  // An exact match on "live" switches the pill to its red background and white text. When it is
  // false, the style arrays below contain false, which React Native skips, leaving the gold pill.
  const live = status === 'live';
  const name = readText(event, 'name', 'Event');
  const venue = readText(event, 'venue');
  const description = readText(event, 'description');
  // An empty slug is turned into undefined at the press handler, so the tickets location is built
  // without a selection rather than with an empty one.
  const slug = eventSlug(event);
  // Computed once because it is used twice: as the visible date line and, joined to the name, as
  // the label a screen reader speaks for the whole card.
  const when = eventDateLine(eventStartsAt(event));

  return (
    <FadeSlideIn durationMs={380} offset={0.04} style={styles.card}>
      <Pressable
        onPress={() => go(locations.tickets(slug || undefined))}
        accessibilityRole="button"
        accessibilityLabel={`${name}, ${when}`}
        accessibilityHint="Opens its tickets"
        android_ripple={{ color: withOpacity(palette.gold, 0.18) }}
        style={styles.press}
      >
        <RemoteImage
          url={readText(event, 'banner_url')}
          width={88}
          height={108}
          fit="cover"
          cornerRadius={14}
        />
        <View style={styles.body}>
          <View style={styles.topRow}>
            <View style={[styles.pill, live && styles.livePill]}>
              <Text style={[styles.pillText, live && styles.livePillText]}>
                {live ? 'LIVE' : status.toUpperCase()}
              </Text>
            </View>
            <AppIcon name="chevron_right" size={18} color={palette.mauveGrey} />
          </View>
          <Text style={styles.name} numberOfLines={2} ellipsizeMode="tail">
            {name}
          </Text>
          <View style={styles.line}>
            <AppIcon name="calendar_today_outlined" size={13} color={palette.bronze} />
            <Text style={styles.small} numberOfLines={1}>
              {when}
            </Text>
          </View>
          {venue ? (
            <View style={styles.line}>
              <AppIcon name="place_outlined" size={13} color={palette.bronze} />
              <Text style={styles.small} numberOfLines={1}>
                {venue}
              </Text>
            </View>
          ) : null}
          {description?.trim() ? (
            <Text style={[styles.small, styles.description]} numberOfLines={2} ellipsizeMode="tail">
              {description}
            </Text>
          ) : null}
        </View>
      </Pressable>
    </FadeSlideIn>
  );
}

/**
 * The shadow sits on the outer card and the clipping on the inner press area. Overflow hidden
 * keeps the ripple inside the rounded corners, but on the card itself it would cut off the shadow
 * on iOS. The shared radius of 20 must stay equal on both. In the small text, flexShrink lets a
 * long venue shrink beside its icon and be cut with an ellipsis instead of running out of the row.
 */
const styles = StyleSheet.create({
  card: {
    marginHorizontal: 20,
    marginBottom: 12,
    backgroundColor: palette.white,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: withOpacity(palette.gold, 0.3),
    ...cardShadow,
  },
  press: { flexDirection: 'row', gap: 14, padding: 12, borderRadius: 20, overflow: 'hidden' },
  body: { flex: 1, gap: 6 },
  topRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  pill: {
    borderRadius: 8,
    paddingHorizontal: 8,
    paddingVertical: 3,
    backgroundColor: withOpacity(palette.gold, 0.2),
  },
  livePill: { backgroundColor: palette.liveRedBright },
  pillText: { ...font('Inter', 800), fontSize: 9, letterSpacing: 0.8, color: palette.bronzeText },
  livePillText: { color: palette.white },
  name: { ...textStyle('titleMedium'), color: palette.burgundy },
  line: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  small: { ...textStyle('bodySmall'), flexShrink: 1 },
  description: { color: palette.mauveGreyText },
});
