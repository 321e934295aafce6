/** Trim white space, then drop one trailing "/". */
export function normalizeBaseUrl(text: string): string {
  const trimmed = text.trim();
  return trimmed.endsWith('/') ? trimmed.slice(0, -1) : trimmed;
}
