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

/** Text (an error message) with the password of any database address in it removed. */
export const redactDatabasePasswords = (text: string): string =>
  text.replace(/(postgres(?:ql)?:\/\/[^:/@\s]*:)[^@\s]*@/gi, '$1***@');

/** A database address as it may be shown: without its password (nor its query, which may hold one). */
export function redactDatabaseUrl(url: string): string {
  try {
    const parsed = new URL(url);
    if (parsed.password) parsed.password = '***';
    parsed.search = '';
    return parsed.toString();
  } catch {
    return 'postgres://[unreadable address]';
  }
}
