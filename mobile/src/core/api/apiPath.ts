import { ApiException } from './ApiException';
import { encodePathSegment } from './pathSegment';

export const INVALID_PATH_MESSAGE = 'The link to this item is not valid.';

/**
 * Builds a request path with every inserted value as one encoded segment, so a slug or token holding
 * "/", "?", "#" cannot reach a different endpoint. A value that cannot be a segment (empty, ".", "..")
 * fails the request with an `ApiException` before anything is sent.
 */
export function apiPath(strings: TemplateStringsArray, ...values: Array<string | number>): string {
  return strings.reduce((path, part, i) => {
    if (i >= values.length) return path + part;
    const segment = encodePathSegment(values[i]);
    if (segment === undefined) throw new ApiException(INVALID_PATH_MESSAGE);
    return path + part + segment;
  }, '');
}
