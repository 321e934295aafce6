import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Card } from 'react-native-paper';
import type { Contestant } from '@/data/models/Contestant';
import { locationOrUndefined, locations } from '@/navigation/locations';
import { push } from '@/navigation/navigation';
import { palette, withOpacity } from '@/theme/palette';
import { textStyle } from '@/theme/textRoles';
import { RemoteImage } from '@/ui/components/RemoteImage';

// The text block's height, so the photo can take the rest of the cell.
const TEXT_BLOCK_HEIGHT = 84;

type Props = { contestant: Contestant; pageantSlug: string; width: number; height: number };

function ContestantCardView({ contestant, pageantSlug, width, height }: Props) {
  const photoHeight = Math.max(0, height - TEXT_BLOCK_HEIGHT);
  const profile = locationOrUndefined(() => locations.contestant(pageantSlug, contestant.slug));
  return (
    <Card mode="elevated" style={[styles.card, { width, height }]}>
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
          <RemoteImage
            url={contestant.photoUrl}
            width={width}
            height={photoHeight}
            fit="cover"
            cornerRadius={0}
          />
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

export const ContestantCard = memo(ContestantCardView);

const styles = StyleSheet.create({
  card: { backgroundColor: palette.white, borderRadius: 16 },
  clip: { flex: 1, borderRadius: 16, overflow: 'hidden' },
  surface: { flex: 1 },
  texts: { padding: 12, gap: 2 },
  number: { ...textStyle('labelSmall') },
  name: { ...textStyle('titleMedium'), fontSize: 14 },
  region: { ...textStyle('bodySmall') },
});
