import { isJsonObject } from '@/core/api/errorMapping';
import { type JsonMap, jsonText, parseIsoDate, readInt } from '@/data/models/json';
import { formatDate } from '@/ui/formatDate';
import { formatCount } from './formatCount';

export type ResultRow = {
  readonly key: string;
  readonly rank: string;
  readonly name: string;
  /** Present only when the row leads to a profile. */
  readonly slug?: string;
  readonly winner: boolean;
  readonly votes?: string;
  readonly photoUrl?: string;
};

export type ResultStage = {
  readonly key: string;
  readonly title: string;
  readonly announced?: string;
  readonly rows: readonly ResultRow[];
};

function textOf(map: JsonMap, key: string): string | undefined {
  const value = map[key];
  return value === undefined || value === null ? undefined : jsonText(value);
}

/** "Announced 7 Mar 2026 · 19:05" in the phone's own time; absent when the time does not parse. */
function announcedLine(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  const date = parseIsoDate(jsonText(value));
  return date ? `Announced ${formatDate(date, 'd MMM yyyy · HH:mm')}` : undefined;
}

export function readResultRow(map: JsonMap, index: number): ResultRow {
  const rank = readInt(map, 'rank');
  const votes = readInt(map, 'votes');
  const slug = textOf(map, 'slug');
  return {
    key: String(index),
    rank: rank === undefined ? '—' : String(rank),
    name: textOf(map, 'name') ?? 'Contestant',
    slug: slug === undefined || slug === '' ? undefined : slug,
    // Only a real boolean marks a winner; the text "true" does not.
    winner: map.is_winner === true,
    votes: votes === undefined ? undefined : `${formatCount(votes)} votes`,
    photoUrl: textOf(map, 'photo_url'),
  };
}

export function readResultStage(map: JsonMap, index: number): ResultStage {
  const results = Array.isArray(map.results) ? map.results : [];
  return {
    key: String(index),
    title: textOf(map, 'name') ?? 'Stage',
    announced: announcedLine(map.announced_at),
    // An entry that is not an object cannot be drawn as a row; it is left out.
    rows: results.filter(isJsonObject).map(readResultRow),
  };
}
