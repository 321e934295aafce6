/*
 * A horizontal strip of tabs, one per event, that keeps the selected one in view. The owner holds
 * the selection as an index and is told of presses through onSelect. Chip positions are known only
 * after layout, so each chip records its offset in a shared map, and scrolling is attempted from
 * two sides: when the selection changes and when the selected chip has been laid out. Whichever
 * comes last finds both facts ready.
 */
import { useCallback, useEffect, useRef } from 'react';
import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';
import { readText } from '@/data/models/json';
import { eventSlug, type PageantEvent } from '@/data/models/PageantEvent';
import { font } from '@/theme/fonts';
import { palette, withOpacity } from '@/theme/palette';

type Props = {
  readonly events: readonly PageantEvent[];
  readonly selectedIndex: number;
  readonly onSelect: (index: number) => void;
  /** Set on the dark pages (the stream hub). */
  readonly onDark?: boolean;
};

// Slugs may be missing or repeat; the position keeps keys unique.
const chips = (events: readonly PageantEvent[]) =>
  events.map((event, index) => ({ key: `${index}:${eventSlug(event)}`, event, index }));

/**
 * Used as the row's side padding and as the margin left of a revealed chip, so both line up with
 * the same edge.
 */
const EDGE = 16;

/** One chip per event; the owner shows it only when there is more than one. */
export function EventSelector({ events, selectedIndex, onSelect, onDark = false }: Props) {
  const strip = useRef<ScrollView>(null);
  // Chip index to left offset. A ref and not state, because recording a position must not cause
  // another render.
  const offsets = useRef(new Map<number, number>());

  // A linked event may sit past the screen's edge on a narrow phone: bring its chip into view.
  const reveal = useCallback((index: number) => {
    // Undefined until that chip has been laid out, in which case nothing scrolls. A chip at 300
    // scrolls the strip to 284; the first chip, at 16, gives 0, and the clamp keeps any smaller
    // offset from going negative.
    const x = offsets.current.get(index);
    if (x !== undefined) strip.current?.scrollTo({ x: Math.max(0, x - EDGE), animated: false });
  }, []);
  // Covers later changes of selection, when the offsets are already in the map. On first mount the
  // chip may not be measured yet, and its onLayout does the work.
  useEffect(() => reveal(selectedIndex), [reveal, selectedIndex]);

  return (
    <ScrollView
      ref={strip}
      horizontal
      showsHorizontalScrollIndicator={false}
      style={styles.strip}
      contentContainerStyle={styles.row}
      accessibilityRole="tablist"
    >
      {chips(events).map(({ key, event, index }) => {
        // Compared by position, not by slug, so two events with the same slug are never both
        // marked.
        const selected = index === selectedIndex;
        return (
          <Pressable
            key={key}
            accessibilityRole="tab"
            accessibilityState={{ selected }}
            onPress={() => onSelect(index)}
            onLayout={({ nativeEvent }) => {
              // Stored before reveal is called, since reveal reads the offset back from the map.
              // Every chip records its own, selected or not, so a later selection can scroll at
              // once.
              offsets.current.set(index, nativeEvent.layout.x);
              if (selected) reveal(index);
            }}
            style={[
              styles.chip,
              selected ? (onDark ? styles.selectedDark : styles.selected) : styles.outlined,
            ]}
          >
            <Text
              style={[styles.label, selected && (onDark ? styles.selectedDarkLabel : styles.selectedLabel)]}
              numberOfLines={1}
            >
              {readText(event, 'name', 'Event')}
            </Text>
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

/**
 * The outlined chip has a border as thick as the selected ones, so selecting it changes colours
 * but not its size.
 */
const styles = StyleSheet.create({
  strip: { height: 54, flexGrow: 0 },
  row: { alignItems: 'center', paddingHorizontal: EDGE, gap: 8 },
  chip: {
    minHeight: 48,
    maxWidth: 260,
    borderRadius: 24,
    paddingHorizontal: 18,
    justifyContent: 'center',
    borderWidth: 1.5,
  },
  selected: { backgroundColor: palette.burgundy, borderColor: palette.burgundy },
  selectedDark: { backgroundColor: palette.gold, borderColor: palette.gold },
  outlined: { backgroundColor: palette.white, borderColor: withOpacity(palette.gold, 0.7) },
  label: { ...font('Inter', 600), fontSize: 13.5, color: palette.burgundy },
  selectedLabel: { color: palette.white },
  selectedDarkLabel: { color: palette.deepBurgundy },
});
