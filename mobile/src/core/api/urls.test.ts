import { apiPath } from './apiPath';
import { joinUrl } from './baseUrl';

describe('joinUrl', () => {
  it.each([
    ['http://h:8000/api', '/voter/token', 'http://h:8000/api/voter/token'],
    ['http://h:8000/api/', '/voter/token', 'http://h:8000/api/voter/token'],
    ['https://h/api', '/pageants', 'https://h/api/pageants'],
  ])('%s + %s', (base, path, expected) => {
    expect(joinUrl(base, path)).toBe(expected);
  });
});

describe('apiPath', () => {
  it.each([
    ['miss-kalora-2026', '/pageants/miss-kalora-2026'],
    ['../auth/me', '/pageants/..%2Fauth%2Fme'],
    ['a?x=1#frag', '/pageants/a%3Fx%3D1%23frag'],
    ['Grand Final', '/pageants/Grand%20Final'],
  ])('keeps "%s" inside one segment', (slug, expected) => {
    expect(apiPath`/pageants/${slug}`).toBe(expected);
  });

  it('encodes every inserted value', () => {
    expect(apiPath`/pageants/${'a/b'}/contestants/${'c d'}`).toBe('/pageants/a%2Fb/contestants/c%20d');
    expect(apiPath`/payments/${42}/status`).toBe('/payments/42/status');
  });
});
