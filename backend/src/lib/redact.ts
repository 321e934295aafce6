// Paths whose last segments are capabilities: whoever holds the address may see or use what it names.
const CAPABILITY_PATHS = [
  /^(\/api\/tickets\/orders\/)[^/?#]+/,
  /^(\/media\/stream\/)[^/?#]+/,
  /^(\/gateway\/(?:checkout|return)\/)[^/?#]+/,
];

/** The URL as it may appear in a log: capability segments and query strings removed. */
export function redactUrl(url: string): string {
  let safe = url.replace(/\?.*$/s, '?…');
  for (const pattern of CAPABILITY_PATHS) safe = safe.replace(pattern, '$1[redacted]');
  return safe;
}
