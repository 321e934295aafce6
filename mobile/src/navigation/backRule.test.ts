/*
 * Checks the Back rule without mounting a router, since backStep only returns a description of the
 * step and routePattern only joins segments. One table feeds page patterns and their parameters to
 * backStep; another checks that router segments become the same strings that key the rules.
 */
import { type BackStep, backStep, type RouteParams, routePattern } from './backRule';

const go = (location: string): BackStep => ({ kind: 'go', location });
const previous = (fallback: string): BackStep => ({ kind: 'previous', fallback });

describe('Back rule', () => {
  it.each<{ page: string; params?: RouteParams; back: BackStep }>([
    { page: '/', back: { kind: 'leave' } },
    { page: '/splash', back: { kind: 'leave' } },
    { page: '/onboarding', back: { kind: 'leave' } },
    { page: '/checkout', back: { kind: 'ask' } },
    // Tab roots and pages without a back control of their own go Home.
    { page: '/vote', back: go('/') },
    { page: '/vote/[slug]', params: { slug: 'gala' }, back: go('/') },
    { page: '/tickets', params: { event: 'gala-night' }, back: go('/') },
    { page: '/stream', back: go('/') },
    { page: '/stream/[slug]', params: { slug: 'finale' }, back: go('/') },
    { page: '/explore', back: go('/') },
    { page: '/account', back: go('/') },
    { page: '/login', back: go('/') },
    { page: '/scanner', back: go('/') },
    { page: '/+not-found', back: go('/') },
    // What the page's own back control does.
    { page: '/contestants/[slug]', params: { slug: 'miss kalora' }, back: go('/vote/miss%20kalora') },
    {
      page: '/contestants/[slug]/[contestantSlug]',
      params: { slug: 'gala', contestantSlug: 'ama' },
      back: previous('/'),
    },
    { page: '/results/[slug]', params: { slug: 'gala' }, back: previous('/') },
    { page: '/my-tickets', back: previous('/') },
    { page: '/ticket-order/[token]', params: { token: 'tok_1' }, back: go('/tickets') },
    // The payment's return place, cancelling nothing.
    { page: '/payment/[id]', params: { id: '31', pageant: 'miss-kalora' }, back: go('/vote/miss-kalora') },
    { page: '/payment/[id]', params: { id: '31' }, back: go('/vote') },
    { page: '/payment/[id]', params: { id: '31', pageant: '..' }, back: go('/vote') },
  ])('$page $params → $back', ({ page, params, back }) => {
    // A row without params passes undefined, which brings in backStep's default of an empty
    // object. For pageant ".." building the vote location throws LocationError, which pageantGrid
    // turns into the Vote tab, "/vote".
    expect(backStep(page, params)).toEqual(back);
  });

  it.each([
    { segments: [], pattern: '/' },
    { segments: ['(shell)'], pattern: '/' },
    {
      segments: ['(shell)', 'contestants', '[slug]', '[contestantSlug]'],
      pattern: '/contestants/[slug]/[contestantSlug]',
    },
    { segments: ['payment', '[id]'], pattern: '/payment/[id]' },
  ])('names the route $segments as $pattern', ({ segments, pattern }) => {
    // Groups are dropped before joining, so "(shell)" alone leaves no parts and gives "/", just as
    // an empty list does.
    expect(routePattern(segments)).toBe(pattern);
  });

  it('does not take inherited names for pages', () => {
    // The rules are a plain object, which inherits toString. The Object.hasOwn check makes this
    // lookup miss and Back go Home; without it the inherited function would run as a rule and
    // return a string instead of a step.
    expect(backStep('toString')).toEqual(go('/'));
  });
});
