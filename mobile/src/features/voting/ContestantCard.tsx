/*
 * Draws one contestant as a fixed-size card that opens the contestant's profile when pressed. The
 * caller sets width and height; within them the texts take their natural height and the photo
 * fills what is left. The profile route is worked out on each render and decides whether the card
 * can be pressed at all.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Card } from 'react-native-paper';
import type { Contestant } from '@/data/models/Contestant';
import { locationOrUndefined, locations } from '@/navigation/locations';
import { push } from '@/navigation/navigation';
import { palette, withOpacity } from '@/theme/palette';
import { textStyle } from '@/theme/textRoles';
import { RemoteImage } from '@/ui/components/RemoteImage';

type Props = { contestant: Contestant; pageantSlug: string; width: number; height: number };

function ContestantCardView({ contestant, pageantSlug, width, height }: Props) {
  // Undefined when no route can be built from the two slugs; the card is then still drawn, but
  // disabled and without a press handler.
  const profile = locationOrUndefined(() => locations.contestant(pageantSlug, contestant.slug));
  return (
    <Card mode="elevated" style={[styles.card, { width, height }]} contentStyle={styles.fill}>
      <View style={styles.clip}>
        <Pressable
          testID="contestant-card"
          // Pushed, so the profile's Back returns to these search results.
          onPress={profile ? () => push(profile) : undefined}
          disabled={!profile}
          accessibilityRole="button"
          style={styles.surface}
          android_ripple={{ color: withOpacity(palette.plum, 0.12) }}
        >
          {/* The texts take what they need (a two-line name, the region, a larger text size); the photo the rest. */}
          <View style={styles.photo} testID="contestant-photo">
            <RemoteImage url={contestant.photoUrl} width="100%" height="100%" fit="cover" cornerRadius={0} />
          </View>
          <View style={styles.texts}>
            <Text style={styles.number}>#{contestant.number}</Text>
            <Text style={styles.name} numberOfLines={2}>
              {contestant.name}
            </Text>
            {contestant.region !== undefined && (
              <Text style={styles.region} numberOfLines={1}>
                {contestant.region}
              </Text>
            )}
          </View>
        </Pressable>
      </View>
    </Card>
  );
}

/**
 * `memo` compares props shallowly: a card in a list is skipped while its `contestant` is the same
 * object, but an equal copy draws it again.
 */
export const ContestantCard = memo(ContestantCardView);

/**
 * `clip` repeats the card's radius of 16 on an inner view, so the photo and ripple are cut at the
 * corners without `overflow: 'hidden'` on the card that casts the shadow.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: palette.white, borderRadius: 16 },
  clip: { flex: 1, borderRadius: 16, overflow: 'hidden' },
  fill: { flex: 1 },
  surface: { flex: 1 },
  photo: { flex: 1, minHeight: 0 },
  texts: { padding: 12, gap: 2 },
  number: { ...textStyle('labelSmall') },
  name: { ...textStyle('titleMedium'), fontSize: 14 },
  region: { ...textStyle('bodySmall') },
});
