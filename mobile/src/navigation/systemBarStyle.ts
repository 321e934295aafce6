/** Icon tone of the status bar (top) and the navigation bar (bottom) over a page. */
export type BarIcons = 'light' | 'dark';
export type SystemBarStyle = { statusIcons: BarIcons; navigationIcons: BarIcons };

const LIGHT_PAGE: SystemBarStyle = { statusIcons: 'dark', navigationIcons: 'dark' };
const DARK_PAGE: SystemBarStyle = { statusIcons: 'light', navigationIcons: 'light' };
// A burgundy header, hero or photo on top of a light page.
const DARK_TOP: SystemBarStyle = { statusIcons: 'light', navigationIcons: 'dark' };

// The bars are transparent (edge to edge), so their icons must contrast with what the page draws
// under them. First matching prefix wins; '/' alone is Home.
const rules: ReadonlyArray<readonly [prefix: string, style: SystemBarStyle]> = [
  ['/splash', DARK_PAGE],
  ['/scanner', DARK_PAGE],
  ['/checkout', DARK_PAGE],
  ['/login', DARK_PAGE],
  ['/vote', DARK_PAGE],
  ['/stream', DARK_PAGE],
  ['/videos', DARK_PAGE],
  ['/results/', DARK_TOP],
  ['/tickets', DARK_TOP],
  ['/ticket-order/', DARK_TOP],
  ['/my-tickets', DARK_TOP],
];

const CONTESTANT_PROFILE = /^\/contestants\/[^/]+\/[^/]+/;

export function systemBarStyle(location: string): SystemBarStyle {
  const path = location.split(/[?#]/)[0];
  if (path === '/' || path === '') return DARK_TOP;
  if (CONTESTANT_PROFILE.test(path)) return DARK_TOP;
  const rule = rules.find(([prefix]) => path === prefix.replace(/\/$/, '') || path.startsWith(prefix));
  return rule ? rule[1] : LIGHT_PAGE;
}
