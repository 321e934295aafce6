import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';
import { readText } from '@/data/models/json';
import { eventSlug, type PageantEvent } from '@/data/models/PageantEvent';
import { font } from '@/theme/fonts';
import { palette, withOpacity } from '@/theme/palette';

type Props = {
  readonly events: readonly PageantEvent[];
  readonly selectedIndex: number;
  readonly onSelect: (index: number) => void;
};

// Slugs may be missing or repeat; the position keeps keys unique.
const chips = (events: readonly PageantEvent[]) =>
  events.map((event, index) => ({ key: `${index}:${eventSlug(event)}`, event, index }));

/** One chip per event on sale; shown only when there is more than one. */
export function EventSelector({ events, selectedIndex, onSelect }: Props) {
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      style={styles.strip}
      contentContainerStyle={styles.row}
      accessibilityRole="tablist"
    >
      {chips(events).map(({ key, event, index }) => {
        const selected = index === selectedIndex;
        return (
          <Pressable
            key={key}
            accessibilityRole="tab"
            accessibilityState={{ selected }}
            onPress={() => onSelect(index)}
            style={[styles.chip, selected ? styles.selected : styles.outlined]}
          >
            <Text style={[styles.label, selected && styles.selectedLabel]} numberOfLines={1}>
              {readText(event, 'name', 'Event')}
            </Text>
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  strip: { height: 54, flexGrow: 0 },
  row: { alignItems: 'center', paddingHorizontal: 16, gap: 8 },
  chip: {
    minHeight: 48,
    maxWidth: 260,
    borderRadius: 24,
    paddingHorizontal: 18,
    justifyContent: 'center',
    borderWidth: 1.5,
  },
  selected: { backgroundColor: palette.burgundy, borderColor: palette.burgundy },
  outlined: { backgroundColor: palette.white, borderColor: withOpacity(palette.gold, 0.7) },
  label: { ...font('Inter', 600), fontSize: 13.5, color: palette.burgundy },
  selectedLabel: { color: palette.white },
});
