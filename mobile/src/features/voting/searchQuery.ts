/** The query sent for a search text: trimmed, and absent when nothing is left. */
export function searchQuery(text: string): string | undefined {
  const trimmed = text.trim();
  return trimmed === '' ? undefined : trimmed;
}

export function noContestantsMessage(query: string | undefined): string {
  return query === undefined ? 'Check back soon.' : 'Try a different search.';
}
