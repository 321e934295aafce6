/*
 * Shows a sponsor as a card that fades in, and makes the card a link only when a usable website
 * comes out of the sponsor's data. That one result decides both the wrapper and whether a tap does
 * anything. The inner content is built once and placed in either wrapper, so linked and plain
 * tiles look alike.
 */
import { useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { Sponsor } from '@/data/models/Sponsor';
import { font } from '@/theme/fonts';
import { cardShadow, palette, withOpacity } from '@/theme/palette';
import { textStyle } from '@/theme/textRoles';
import { FadeSlideIn } from '@/ui/components/FadeSlideIn';
import { RemoteImage } from '@/ui/components/RemoteImage';
import { openSponsorWebsite, sponsorInitial, sponsorWebsite, tierLabel } from './sponsorTile';

type Props = { sponsor: Sponsor; width: number };

/** One partner: logo or initial, name, tier and description; opens its website when it has one. */
export function SponsorTile({ sponsor, width }: Props) {
  const website = sponsorWebsite(sponsor.websiteUrl);
  // A second tap while the first is still asking the phone opens nothing more.
  const opening = useRef(false);
  const open = async () => {
    // The flag lives in a ref because a ref changes at once. State would change only with the next
    // render, and a quick second tap could still read the old value.
    if (!website || opening.current) return;
    // Set before the await, so there is no gap in which another tap could get through.
    opening.current = true;
    await openSponsorWebsite(website);
    opening.current = false;
  };
  // A description of nothing but spaces counts as missing and leaves out the text block. Any other
  // description is shown as it came, untrimmed.
  const description = sponsor.description?.trim() ? sponsor.description : undefined;

  // The logo and the initial's circle are both 54 high in a 54 high row, so names start at the
  // same height whichever is shown. A missing or empty logo URL selects the initial.
  const content = (
    <View style={styles.column}>
      <View style={styles.logoRow}>
        {sponsor.logoUrl ? (
          <RemoteImage url={sponsor.logoUrl} width={120} height={54} fit="contain" />
        ) : (
          <View style={styles.initialCircle}>
            <Text style={styles.initial}>{sponsorInitial(sponsor.name)}</Text>
          </View>
        )}
      </View>
      <Text style={styles.name} numberOfLines={2} ellipsizeMode="tail">
        {sponsor.name}
      </Text>
      <View style={styles.tier}>
        <Text style={styles.tierText}>{tierLabel(sponsor.tier)}</Text>
      </View>
      {description ? (
        <Text style={styles.description} numberOfLines={2} ellipsizeMode="tail">
          {description}
        </Text>
      ) : null}
    </View>
  );

  // The accessibility label stands for the whole link, and falls back to "Sponsor" when the name
  // is empty.
  return (
    <FadeSlideIn durationMs={360} offset={0.04} style={[styles.tile, { width }]}>
      {website ? (
        <Pressable
          onPress={open}
          accessibilityRole="link"
          accessibilityLabel={`${sponsor.name || 'Sponsor'}, ${sponsor.tier}, opens website`}
          android_ripple={{ color: withOpacity(palette.gold, 0.18) }}
          style={styles.press}
        >
          {content}
        </Pressable>
      ) : (
        <View style={styles.press}>{content}</View>
      )}
    </FadeSlideIn>
  );
}

/**
 * The press area grows to fill a tile that is stretched taller than its content. It repeats the
 * tile's radius of 18 and clips its overflow, which keeps the ripple inside the rounded corners.
 */
const styles = StyleSheet.create({
  tile: {
    backgroundColor: palette.white,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: withOpacity(palette.gold, 0.32),
    ...cardShadow,
  },
  press: { flexGrow: 1, borderRadius: 18, overflow: 'hidden', padding: 14 },
  column: { alignItems: 'center', gap: 8 },
  logoRow: { height: 54, alignItems: 'center', justifyContent: 'center' },
  initialCircle: {
    width: 54,
    height: 54,
    borderRadius: 27,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withOpacity(palette.gold, 0.16),
  },
  initial: { ...font('Inter', 800), fontSize: 20, color: palette.bronzeText },
  name: { ...textStyle('titleMedium'), color: palette.burgundy, textAlign: 'center' },
  tier: {
    backgroundColor: withOpacity(palette.gold, 0.16),
    borderRadius: 8,
    paddingHorizontal: 8,
    paddingVertical: 3,
  },
  tierText: { ...font('Inter', 800), fontSize: 9, letterSpacing: 0.8, color: palette.bronzeText },
  description: { ...textStyle('bodySmall'), color: palette.mauveGreyText, textAlign: 'center' },
});
