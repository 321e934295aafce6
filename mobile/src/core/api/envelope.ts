import { isJsonObject } from './errorMapping';

export type JsonMap = Record<string, unknown>;

/**
 * A `data` object is the record; a `data` array becomes `items` (with the answer's `meta` object
 * beside it, which tells a paged list where it stands); anything else is the whole body.
 */
export function unwrapEnvelope(body: unknown): JsonMap {
  if (body === undefined || body === null || body === '') return {};
  if (!isJsonObject(body)) throw new TypeError('The server answered with something other than a JSON object');
  const data = body.data;
  if (isJsonObject(data)) return data;
  if (Array.isArray(data))
    return isJsonObject(body.meta) ? { items: data, meta: body.meta } : { items: data };
  return body;
}
