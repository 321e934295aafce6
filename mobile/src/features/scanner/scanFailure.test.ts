/*
 * Runs scanFailure over a table of thrown values and pins the kind and the operator text each one
 * leads to. A status code picks the kind where there is one. An ApiException built without a
 * status counts as a connection problem, as the timeout does, and an error of another type falls
 * to the server kind.
 */
import { ApiException } from '@/core/api/ApiException';
import {
  SCANNING_TOO_FAST,
  SERVER_FAILED,
  STAFF_SESSION_ENDED,
  scanFailure,
  VALIDATION_FAILED,
  ValidationTimeout,
} from './scanFailure';

describe('scanFailure', () => {
  it.each([
    {
      name: 'a refused token (401)',
      error: new ApiException('Unauthenticated.', 401),
      kind: 'session',
      text: STAFF_SESSION_ENDED,
    },
    {
      name: 'a withdrawn permission (403)',
      error: new ApiException('Forbidden.', 403),
      kind: 'session',
      text: STAFF_SESSION_ENDED,
    },
    {
      name: 'the rate limit (429)',
      error: new ApiException('Slow down.', 429),
      kind: 'rate_limited',
      text: SCANNING_TOO_FAST,
    },
    {
      name: 'a server fault (500)',
      error: new ApiException('Boom', 500),
      kind: 'server',
      text: SERVER_FAILED,
    },
    {
      name: 'a refused request (422)',
      error: new ApiException('Bad code', 422),
      kind: 'server',
      text: SERVER_FAILED,
    },
    {
      name: 'no network',
      error: new ApiException('No internet connection.'),
      kind: 'connection',
      text: VALIDATION_FAILED,
    },
    { name: 'the 8 s bound', error: new ValidationTimeout(), kind: 'connection', text: VALIDATION_FAILED },
    {
      name: 'a body that is not JSON',
      error: new TypeError('not an object'),
      kind: 'server',
      text: SERVER_FAILED,
    },
  ])('$name', ({ error, kind, text }) => {
    // The whole object is compared, so a 422 must give both 'server' and SERVER_FAILED, and the
    // error's own text 'Bad code' must not show through.
    expect(scanFailure(error)).toEqual({ kind, message: text });
  });
});
