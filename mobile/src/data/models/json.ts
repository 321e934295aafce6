import type { JsonMap } from '@/core/api/envelope';
import { isJsonObject } from '@/core/api/errorMapping';

export type { JsonMap };

/** A decoded answer that does not have the shape a record needs; not an ApiException. */
export class JsonShapeError extends Error {
  constructor(key: string, expected: string) {
    super(`Unexpected value for "${key}": expected ${expected}`);
    this.name = 'JsonShapeError';
  }
}

export function isJsonShapeError(error: unknown): error is JsonShapeError {
  return error instanceof JsonShapeError;
}

// Lenient readers: a missing, null or wrongly typed value gives the fallback.

export function readText(map: JsonMap, key: string): string | undefined;
export function readText(map: JsonMap, key: string, fallback: string): string;
export function readText(map: JsonMap, key: string, fallback?: string): string | undefined {
  const value = map[key];
  return typeof value === 'string' ? value : fallback;
}

/** Any JSON number, truncated toward zero. */
export function readInt(map: JsonMap, key: string): number | undefined;
export function readInt(map: JsonMap, key: string, fallback: number): number;
export function readInt(map: JsonMap, key: string, fallback?: number): number | undefined {
  const value = map[key];
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : fallback;
}

export function readReal(map: JsonMap, key: string): number | undefined;
export function readReal(map: JsonMap, key: string, fallback: number): number;
export function readReal(map: JsonMap, key: string, fallback?: number): number | undefined {
  const value = map[key];
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
}

export function readBool(map: JsonMap, key: string): boolean | undefined;
export function readBool(map: JsonMap, key: string, fallback: boolean): boolean;
export function readBool(map: JsonMap, key: string, fallback?: boolean): boolean | undefined {
  const value = map[key];
  return typeof value === 'boolean' ? value : fallback;
}

/** A nested object, kept only when it has at least one key. */
export function readObject(map: JsonMap, key: string): JsonMap | undefined {
  const value = map[key];
  return isJsonObject(value) && Object.keys(value).length > 0 ? value : undefined;
}

/** A nested object; anything else (including an empty object) reads as `{}`. */
export function readObjectOrEmpty(map: JsonMap, key: string): JsonMap {
  const value = map[key];
  return isJsonObject(value) ? value : {};
}

/** A list; anything else reads as empty. */
export function readList(map: JsonMap, key: string): readonly unknown[] {
  const value = map[key];
  return Array.isArray(value) ? value : [];
}

/** An ISO-8601 date-time text; an unparsable text or another type counts as absent. */
export function readDate(map: JsonMap, key: string): Date | undefined {
  const value = map[key];
  return typeof value === 'string' ? parseIsoDate(value) : undefined;
}

// Strict readers for records: missing or null gives the fallback, another JSON type fails the parse.

function present(map: JsonMap, key: string): boolean {
  return map[key] !== undefined && map[key] !== null;
}

export function strictText(map: JsonMap, key: string): string | undefined;
export function strictText(map: JsonMap, key: string, fallback: string): string;
export function strictText(map: JsonMap, key: string, fallback?: string): string | undefined {
  if (!present(map, key)) return fallback;
  const value = map[key];
  if (typeof value !== 'string') throw new JsonShapeError(key, 'a text');
  return value;
}

function strictNumber(map: JsonMap, key: string): number | undefined {
  if (!present(map, key)) return undefined;
  const value = map[key];
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new JsonShapeError(key, 'a number');
  return value;
}

export function strictInt(map: JsonMap, key: string): number | undefined;
export function strictInt(map: JsonMap, key: string, fallback: number): number;
export function strictInt(map: JsonMap, key: string, fallback?: number): number | undefined {
  const value = strictNumber(map, key);
  return value === undefined ? fallback : Math.trunc(value);
}

export function strictReal(map: JsonMap, key: string): number | undefined;
export function strictReal(map: JsonMap, key: string, fallback: number): number;
export function strictReal(map: JsonMap, key: string, fallback?: number): number | undefined {
  return strictNumber(map, key) ?? fallback;
}

export function strictBool(map: JsonMap, key: string): boolean | undefined;
export function strictBool(map: JsonMap, key: string, fallback: boolean): boolean;
export function strictBool(map: JsonMap, key: string, fallback?: boolean): boolean | undefined {
  if (!present(map, key)) return fallback;
  const value = map[key];
  if (typeof value !== 'boolean') throw new JsonShapeError(key, 'a truth value');
  return value;
}

/** A date-time that must be a text when present; an unparsable text counts as absent. */
export function strictDate(map: JsonMap, key: string): Date | undefined {
  const value = strictText(map, key);
  return value === undefined ? undefined : parseIsoDate(value);
}

export function requireNumber(map: JsonMap, key: string): number {
  const value = strictNumber(map, key);
  if (value === undefined) throw new JsonShapeError(key, 'a number');
  return value;
}

export function requireInt(map: JsonMap, key: string): number {
  return Math.trunc(requireNumber(map, key));
}

export function requireText(map: JsonMap, key: string): string {
  const value = strictText(map, key);
  if (value === undefined) throw new JsonShapeError(key, 'a text');
  return value;
}

/** List elements that are not objects become empty objects. */
export function asObject(value: unknown): JsonMap {
  return isJsonObject(value) ? value : {};
}

/** The text form of a decoded JSON value: texts as they are, numbers in decimal. */
export function jsonText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || value === null) return String(value);
  return JSON.stringify(value) ?? '';
}

// Date, optional time with "T" or a blank, optional fraction, optional zone; without a zone the
// time is local, as the backend's texts are shown in the phone's own time.
const ISO_PATTERN =
  /^([+-]?\d{4,6})-(\d{2})-(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d+))?)?)?)?\s*(Z|z|[+-]\d{2}(?::?\d{2})?)?$/;

export function parseIsoDate(text: string): Date | undefined {
  const match = ISO_PATTERN.exec(text.trim());
  if (!match) return undefined;
  const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '', zone] = match;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = Number(s);
  const ms = fraction ? Math.round(Number(`0.${fraction}`) * 1000) : 0;
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 24 || minute > 59 || second > 59) {
    return undefined;
  }
  const date = zone
    ? new Date(Date.UTC(year, month - 1, day, hour, minute, second, ms) - zoneOffsetMs(zone))
    : new Date(year, month - 1, day, hour, minute, second, ms);
  return Number.isNaN(date.getTime()) ? undefined : date;
}

function zoneOffsetMs(zone: string): number {
  if (zone === 'Z' || zone === 'z') return 0;
  const sign = zone.startsWith('-') ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  const hours = Number(digits.slice(0, 2));
  const minutes = digits.length > 2 ? Number(digits.slice(2, 4)) : 0;
  return sign * (hours * 60 + minutes) * 60_000;
}
