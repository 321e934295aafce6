import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';
import type { CalendarFile } from './orderCalendar';

/** Hands the entry to the phone's share sheet, where a calendar app takes it. */
export async function shareCalendarFile({ fileName, text }: CalendarFile): Promise<void> {
  const file = new File(Paths.cache, fileName);
  file.create({ overwrite: true });
  file.write(text);
  await Sharing.shareAsync(file.uri, {
    mimeType: 'text/calendar',
    UTI: 'com.apple.ical.ics',
    dialogTitle: 'Add to calendar',
  });
}
