import { locationOrUndefined, locations } from './locations';

/** What Back does on a page. */
export type BackStep =
  /** Replace the history with this location. */
  | { readonly kind: 'go'; readonly location: string }
  /** Return to the screen that opened this one, else go to the fallback. */
  | { readonly kind: 'previous'; readonly fallback: string }
  /** The page asks first (checkout). */
  | { readonly kind: 'ask' }
  /** Leave the app. */
  | { readonly kind: 'leave' };

export type RouteParams = Readonly<Record<string, string | undefined>>;

const goTo = (location: string): BackStep => ({ kind: 'go', location });
const home = goTo(locations.home);
const previousOrHome: BackStep = { kind: 'previous', fallback: locations.home };

/** A pageant's delegate grid, else the Vote tab. */
export function pageantGrid(pageantSlug: string | undefined): string {
  return (pageantSlug && locationOrUndefined(() => locations.vote(pageantSlug))) || locations.voteTab;
}

/**
 * Back on each page, keyed by route pattern ("/contestants/[slug]"): what the page's own back control
 * does where it has one. Pages not listed (the tab roots and the other pages without a back control)
 * go Home; Home itself leaves the app.
 */
const rules: Readonly<Record<string, (params: RouteParams) => BackStep>> = {
  '/': () => ({ kind: 'leave' }),
  '/splash': () => ({ kind: 'leave' }),
  '/onboarding': () => ({ kind: 'leave' }),
  '/checkout': () => ({ kind: 'ask' }),
  // The payment's return place; leaving cancels nothing, the payment goes on at the backend.
  '/payment/[id]': (params) => goTo(pageantGrid(params.pageant)),
  '/contestants/[slug]': (params) => goTo(pageantGrid(params.slug)),
  '/contestants/[slug]/[contestantSlug]': () => previousOrHome,
  '/results/[slug]': () => previousOrHome,
  '/my-tickets': () => previousOrHome,
  '/ticket-order/[token]': () => goTo(locations.tickets()),
};

/** The route pattern of expo-router's segments, without groups: ["(shell)", "vote", "[slug]"] → "/vote/[slug]". */
export function routePattern(segments: readonly string[]): string {
  return `/${segments.filter((part) => !part.startsWith('(')).join('/')}`;
}

/** What Back does on the page of this route pattern. */
export function backStep(pattern: string, params: RouteParams = {}): BackStep {
  const rule = Object.hasOwn(rules, pattern) ? rules[pattern] : undefined;
  return rule ? rule(params) : home;
}
