// C0 and C1 control characters (NUL, line breaks, escapes, DEL …): no name, e-mail, slug, token
// or search text of ours holds one, PostgreSQL refuses NUL outright, and the rest end up on screens.
// biome-ignore lint/suspicious/noControlCharactersInRegex: finding them is the point
const CONTROL = /[\u0000-\u001f\u007f-\u009f]/;

export const CONTROL_CHARACTER_MESSAGE = 'This field must not contain control characters.';

// A code typed by a keyboard-wedge scanner ends in a line break; the fields trim such edges away.
export const hasControlCharacters = (text: string): boolean => CONTROL.test(text.trim());

/** The path of the first text inside value that holds a control character, or null. */
export function controlCharacterPath(value: unknown, path = ''): string | null {
  if (typeof value === 'string') return hasControlCharacters(value) ? path || 'body' : null;
  if (typeof value !== 'object' || value === null) return null;
  for (const [key, item] of Object.entries(value)) {
    const found = controlCharacterPath(item, path ? `${path}.${key}` : key);
    if (found !== null) return found;
  }
  return null;
}
