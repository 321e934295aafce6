import { useMemo } from 'react';
import { StyleSheet, Text } from 'react-native';
import { Button } from 'react-native-paper';
import type { TicketOrder } from '@/data/models/TicketOrder';
import { font } from '@/theme/fonts';
import { palette, withOpacity } from '@/theme/palette';
import { appIconSource } from '@/ui/components/AppIcon';
import { orderCalendarFile } from './orderCalendar';
import { shareCalendarFile } from './shareCalendarFile';

/** "Add to calendar" for a confirmed order whose event has a start; nothing otherwise. */
export function AddToCalendarButton({ order }: { readonly order: TicketOrder }) {
  const file = useMemo(() => orderCalendarFile(order), [order]);
  if (!file) return null;
  return (
    <Button
      mode="outlined"
      icon={appIconSource('calendar_today_outlined')}
      textColor={palette.burgundy}
      style={styles.button}
      contentStyle={styles.content}
      labelStyle={styles.label}
      // A closed share sheet or a refused download changes nothing on the page.
      onPress={() => void shareCalendarFile(file).catch(() => undefined)}
    >
      <Text>Add to calendar</Text>
    </Button>
  );
}

const styles = StyleSheet.create({
  button: { borderColor: withOpacity(palette.gold, 0.6), borderRadius: 14, backgroundColor: palette.white },
  content: { minHeight: 48 },
  label: { ...font('Inter', 700), fontSize: 14 },
});
