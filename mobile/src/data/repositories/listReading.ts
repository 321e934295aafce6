import { isJsonObject } from '@/core/api/errorMapping';
import { asObject, type JsonMap, JsonShapeError } from '../models/json';

/** `items`, empty when missing or null; any other non-list value fails the request. */
export function strictItems(map: JsonMap): readonly unknown[] {
  const items = map.items;
  if (items === undefined || items === null) return [];
  if (!Array.isArray(items)) throw new JsonShapeError('items', 'a list');
  return items;
}

/** `items`, else the whole map; anything but a list reads as empty. */
export function looseItems(map: JsonMap): readonly unknown[] {
  const value = 'items' in map ? map.items : map;
  return Array.isArray(value) ? value : [];
}

/** Each element through its record parser; an element that is not an object parses as `{}`. */
export function parseEach<T>(elements: readonly unknown[], parse: (json: JsonMap) => T): T[] {
  return elements.map((element) => parse(asObject(element)));
}

export function objectsOf(elements: readonly unknown[]): JsonMap[] {
  return elements.map((element) => (isJsonObject(element) ? element : {}));
}
