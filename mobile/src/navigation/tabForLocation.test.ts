/*
 * Covers both directions between locations and tabs: tabForLocation picks the tab to highlight for
 * a page, and tabTarget gives the location a tapped tab opens.
 */
import { ShellTab, tabForLocation, tabTarget } from './tabForLocation';

describe('tabForLocation', () => {
  it.each([
    ['/', ShellTab.home],
    ['/explore', ShellTab.home],
    ['/account', ShellTab.home],
    ['/contestants/miss-k', ShellTab.home],
    ['/contestants/miss-k/ama', ShellTab.home],
    ['/results/miss-k', ShellTab.home],
    ['/vote', ShellTab.vote],
    ['/vote/miss-k', ShellTab.vote],
    ['/tickets', ShellTab.tickets],
    ['/ticket-order/abc123', ShellTab.tickets],
    ['/my-tickets', ShellTab.tickets],
    ['/stream', ShellTab.stream],
    ['/stream/finale', ShellTab.stream],
    ['/videos', ShellTab.stream],
  ])('%s highlights tab %i', (location, tab) => {
    // '/ticket-order/abc123' does not start with '/tickets', so it needs its own prefix;
    // '/results/miss-k' matches no prefix and falls back to home.
    expect(tabForLocation(location)).toBe(tab);
  });
});

describe('tabTarget', () => {
  it.each([
    { name: 'home', tab: ShellTab.home, slug: 'miss-k', target: '/' },
    { name: 'vote with a first active pageant', tab: ShellTab.vote, slug: 'miss-k', target: '/vote/miss-k' },
    { name: 'vote while loading or with none active', tab: ShellTab.vote, slug: undefined, target: '/vote' },
    { name: 'vote with an empty slug', tab: ShellTab.vote, slug: '', target: '/vote' },
    {
      name: 'vote with a slug that is not a plain segment',
      tab: ShellTab.vote,
      slug: 'a/b?c',
      target: '/vote/a%2Fb%3Fc',
    },
    { name: 'tickets', tab: ShellTab.tickets, slug: 'miss-k', target: '/tickets' },
    { name: 'stream', tab: ShellTab.stream, slug: 'miss-k', target: '/stream' },
  ])('$name', ({ tab, slug, target }) => {
    // Undefined and '' are both falsy, so either slug ends at the plain '/vote'. 'a/b?c' must stay
    // one encoded segment, or its slash and question mark would change the path and start a query.
    expect(tabTarget(tab, slug)).toBe(target);
  });
});
