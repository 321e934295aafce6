/**
 * The one rule for putting a value into a path, for request paths and app locations alike: the value
 * is percent-encoded into exactly one segment. An empty value, "." or ".." cannot be one: it would
 * vanish or climb out of its place and so name another endpoint or page.
 */
export function encodePathSegment(value: string | number): string | undefined {
  const text = String(value);
  if (text === '' || text === '.' || text === '..') return undefined;
  return encodeURIComponent(text);
}
