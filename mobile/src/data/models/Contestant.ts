/*
 * Turns one decoded contestant object into a typed, read-only record. Reading is strict: a value
 * of the wrong JSON type throws instead of being replaced, so one bad field fails the whole
 * contestant.
 */
import {
  type JsonMap,
  JsonShapeError,
  jsonText,
  requireInt,
  requireNumber,
  strictInt,
  strictText,
} from './json';

export type Contestant = {
  readonly id: number;
  readonly name: string;
  readonly slug: string;
  /** The delegate number is a text, so leading zeros survive. */
  readonly number: string;
  readonly tagline?: string;
  readonly bio?: string;
  readonly region?: string;
  readonly age?: number;
  readonly photoUrl?: string;
  readonly galleryUrls: readonly string[];
  /**
   * Undefined means the backend sent no count, which differs from a count of 0.
   */
  readonly votes?: number;
  readonly rank?: number;
};

/**
 * Absent or null gives an empty list, but any other non-list throws. Elements are turned into
 * text, so 42 becomes "42".
 */
function galleryUrls(json: JsonMap): string[] {
  const value = json.gallery_urls;
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new JsonShapeError('gallery_urls', 'a list');
  return value.map(jsonText);
}

export function parseContestant(json: JsonMap): Contestant {
  // Checked but not kept: a record without a numeric `pageant_id` is refused.
  requireNumber(json, 'pageant_id');
  return {
    id: requireInt(json, 'id'),
    name: strictText(json, 'name', ''),
    slug: strictText(json, 'slug', ''),
    number: strictText(json, 'number') ?? strictText(json, 'contestant_number', ''),
    tagline: strictText(json, 'tagline'),
    bio: strictText(json, 'bio'),
    region: strictText(json, 'region'),
    age: strictInt(json, 'age'),
    photoUrl: strictText(json, 'photo_url'),
    galleryUrls: galleryUrls(json),
    votes: strictInt(json, 'votes'),
    rank: strictInt(json, 'rank'),
  };
}
