import { locations } from './locations';

// The places an announcement may open: the guest's pages of the route table. Staff pages, the
// checkout and the start pages are left out, so a message can never lead into them.
const PATTERNS: readonly (readonly string[])[] = [
  [],
  ['explore'],
  ['vote'],
  ['vote', ':slug'],
  ['contestants', ':slug'],
  ['contestants', ':slug', ':slug'],
  ['results', ':slug'],
  ['tickets'],
  ['my-tickets'],
  ['ticket-order', ':slug'],
  ['stream'],
  ['stream', ':slug'],
  ['account'],
];

// A value segment as the app's own location builder writes it: percent-encoded, never "." or "..".
const VALUE = /^(?:[A-Za-z0-9_~!$&'()*+,;=:@-]|%[0-9A-Fa-f]{2}|\.)+$/;

const fitsValue = (segment: string) => segment !== '.' && segment !== '..' && VALUE.test(segment);

function fits(segments: readonly string[], pattern: readonly string[]): boolean {
  return (
    segments.length === pattern.length &&
    pattern.every((part, i) => (part === ':slug' ? fitsValue(segments[i]) : segments[i] === part))
  );
}

/**
 * The app location an announcement names, or undefined to open nothing: only a path of the route
 * table above, rebuilt from its parts; anything external, unknown or malformed is ignored. The
 * tickets page keeps its one query value, the event to show.
 */
export function announcementLocation(value: unknown): string | undefined {
  if (typeof value !== 'string' || !value.startsWith('/') || value.startsWith('//')) return undefined;
  const [path, query, ...rest] = value.split('?');
  if (rest.length > 0 || path.includes('#') || query?.includes('#')) return undefined;
  const segments = path === '/' ? [] : path.slice(1).split('/');
  if (!PATTERNS.some((pattern) => fits(segments, pattern))) return undefined;
  if (query === undefined) return path;
  // Only the tickets page takes a query: ?event={slug}.
  const event = /^event=([^&]+)$/.exec(query)?.[1];
  if (path !== '/tickets' || !event || !fitsValue(event)) return undefined;
  try {
    return locations.tickets(decodeURIComponent(event));
  } catch {
    return undefined;
  }
}
