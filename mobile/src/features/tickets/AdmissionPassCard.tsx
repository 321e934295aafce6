/*
 * Shows one admission pass as a centred card: title, attendee when there is one, QR code, and a
 * status pill. Every value is derived from the single pass prop on each render, and the card keeps
 * no state of its own. The pass's standing drives two things at once, whether the code is dimmed
 * and which tones the pill takes, while the payload alone decides between a real code and a
 * placeholder icon.
 */
import { StyleSheet, Text, View } from 'react-native';
import {
  type AdmissionPass,
  type PassStanding,
  passAttendee,
  passQrPayload,
  passStanding,
  passTitle,
} from '@/data/models/TicketOrder';
import { font } from '@/theme/fonts';
import { palette, withOpacity } from '@/theme/palette';
import { textStyle } from '@/theme/textRoles';
import { AppIcon } from '@/ui/components/AppIcon';
import { QrCode } from '@/ui/components/QrCode';
import { passStatusPill } from './passPill';

// 172 square with a 10-wide white quiet zone inside it, so scanners find the code's edge.
const QR_BOX = 172;
/**
 * Read both as the box's padding and in the code's size, so the two stay in step: 172 - 2 * 10
 * leaves 152 for the code itself.
 */
const QUIET_ZONE = 10;

/** One admission pass with the QR code staff scan at the entrance. */
export function AdmissionPassCard({ pass }: { readonly pass: AdmissionPass }) {
  // The title is also read out in the accessibility label of the code or its placeholder, so a
  // screen reader can tell several passes apart.
  const title = passTitle(pass);
  const attendee = passAttendee(pass);
  // An empty string means there is nothing to encode; the card then draws an icon in a box of the
  // same size, so its layout does not shift.
  const payload = passQrPayload(pass);
  // Standing and payload are independent: a used pass with a payload shows a dimmed code, and a
  // valid pass without one shows an undimmed placeholder.
  const standing = passStanding(pass);
  // A spent pass keeps its code for reference, dimmed so nobody takes it for a working one.
  const dimmed = standing !== 'valid';
  return (
    <View style={styles.card}>
      <Text style={styles.title} accessibilityRole="header">
        {title}
      </Text>
      {attendee ? <Text style={styles.attendee}>{attendee}</Text> : null}
      <View
        style={[styles.qrFrame, dimmed && styles.dimmed]}
        testID={dimmed ? 'admission-pass-dimmed' : undefined}
      >
        {payload !== '' ? (
          <View
            style={styles.qrBox}
            accessible
            accessibilityRole="image"
            accessibilityLabel={`QR code of admission pass ${title}`}
            testID="admission-pass-qr"
          >
            <QrCode
              value={payload}
              size={QR_BOX - 2 * QUIET_ZONE}
              errorCorrection="L"
              color={palette.deepBurgundy}
              backgroundColor={palette.white}
            />
          </View>
        ) : (
          <View
            style={styles.qrBox}
            accessible
            accessibilityRole="image"
            accessibilityLabel={`No QR code for admission pass ${title}`}
            testID="admission-pass-no-qr"
          >
            <AppIcon name="qr_code_2" size={120} color={palette.mutedText} />
          </View>
        )}
      </View>
      <View style={[styles.pill, pillTones[standing].pill]}>
        <Text style={[styles.pillText, pillTones[standing].text]}>{passStatusPill(pass)}</Text>
      </View>
    </View>
  );
}

/**
 * Keyed by the full PassStanding union, so a standing added to the model fails type checking here
 * until it is given tones.
 */
const pillTones: Record<PassStanding, { pill: { backgroundColor: string }; text: { color: string } }> = {
  valid: { pill: { backgroundColor: palette.champagne }, text: { color: palette.bronzeText } },
  used: { pill: { backgroundColor: palette.mist }, text: { color: palette.bodyText } },
  revoked: { pill: { backgroundColor: palette.errorTint }, text: { color: palette.crimson } },
  other: { pill: { backgroundColor: palette.borderLavender }, text: { color: palette.bodyText } },
};

/**
 * The box and its code are white on a white card, so the quiet zone has no visible border of its
 * own.
 */
const styles = StyleSheet.create({
  dimmed: { opacity: 0.3 },
  card: {
    backgroundColor: palette.white,
    borderRadius: 22,
    borderWidth: 1.5,
    borderColor: withOpacity(palette.gold, 0.6),
    padding: 18,
    alignItems: 'center',
    gap: 10,
  },
  title: { ...textStyle('titleLarge'), textAlign: 'center' },
  attendee: { ...textStyle('bodyMedium'), textAlign: 'center' },
  qrFrame: { backgroundColor: palette.white, borderRadius: 16, padding: 4 },
  qrBox: {
    width: QR_BOX,
    height: QR_BOX,
    padding: QUIET_ZONE,
    backgroundColor: palette.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pill: {
    borderRadius: 999,
    paddingHorizontal: 14,
    paddingVertical: 6,
  },
  pillText: { ...font('Inter', 800), fontSize: 12, letterSpacing: 1 },
});
