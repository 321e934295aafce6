import type { CalendarFile } from './orderCalendar';

/** The browser downloads the entry; opening the file adds it to the calendar. */
export async function shareCalendarFile({ fileName, text }: CalendarFile): Promise<void> {
  const url = URL.createObjectURL(new Blob([text], { type: 'text/calendar' }));
  try {
    const link = document.createElement('a');
    link.href = url;
    link.download = fileName;
    link.click();
  } finally {
    // After the click has handed the file over.
    setTimeout(() => URL.revokeObjectURL(url), 0);
  }
}
