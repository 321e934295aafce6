const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const TOKENS = /EEE|yyyy|MMM|HH|mm|ss|d/g;

const two = (n: number) => String(n).padStart(2, '0');

/**
 * A local date and time in one of the app's fixed English patterns, e.g. `EEE, d MMM yyyy · HH:mm`
 * gives "Sat, 5 Dec 2026 · 19:30". Knows only the tokens the app uses: EEE, d, MMM, yyyy, HH, mm, ss.
 */
export function formatDate(date: Date, pattern: string): string {
  return pattern.replace(TOKENS, (token) => {
    switch (token) {
      case 'EEE':
        return WEEKDAYS[date.getDay()] ?? '';
      case 'yyyy':
        return String(date.getFullYear());
      case 'MMM':
        return MONTHS[date.getMonth()] ?? '';
      case 'HH':
        return two(date.getHours());
      case 'mm':
        return two(date.getMinutes());
      case 'ss':
        return two(date.getSeconds());
      default:
        return String(date.getDate());
    }
  });
}
