/*
 * Stacks an overline above a row that holds the title and a decorative line; only the title has
 * the header role, so that is what screen readers treat as the heading.
 */
import { StyleSheet, Text, View } from 'react-native';
import { font } from '@/theme/fonts';
import { palette, withOpacity } from '@/theme/palette';
import { textStyle } from '@/theme/textRoles';

type Props = { overline: string; title: string };

/** A small gold overline above a section title with a hairline running to the edge. */
export function SectionHeading({ overline, title }: Props) {
  return (
    <View style={styles.heading}>
      <Text style={styles.overline}>{overline}</Text>
      <View style={styles.row}>
        <Text style={styles.title} accessibilityRole="header">
          {title}
        </Text>
        <View style={styles.line} />
      </View>
    </View>
  );
}

/**
 * The line grows into the space the title leaves, while the title may shrink, so a long one wraps
 * inside the row instead of running past its edge.
 */
const styles = StyleSheet.create({
  heading: { paddingHorizontal: 20, paddingTop: 28, paddingBottom: 14 },
  overline: { ...font('Inter', 800), fontSize: 10, letterSpacing: 1.6, color: palette.bronzeText },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, marginTop: 4 },
  title: { ...textStyle('headlineSmall'), color: palette.burgundy, flexShrink: 1 },
  line: { flex: 1, height: 1, backgroundColor: withOpacity(palette.gold, 0.35) },
});
