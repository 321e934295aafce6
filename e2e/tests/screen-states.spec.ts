import { expect, type Locator, type Page, type Route, test } from '../support/journey';

const OPEN = 'miss-kalora-2026';
const COMPLETED = 'miss-kalora-2025';
const DELEGATE = 'Amani Sefu';
const DELEGATE_SLUG = 'amani-sefu';
const BROADCAST = 'road-to-the-crown-live';

const pathOf = (page: Page) => new URL(page.url()).pathname;

type Case = {
  /** Names the screen in test titles and in the audit's report. */
  readonly screen: string;
  readonly location: string;
  /** The request whose answer is forced; the screen's other requests reach the backend. */
  readonly api: (url: URL) => boolean;
  /** What the screen shows once its data has arrived. */
  readonly loaded: (page: Page) => Locator;
  /** The answer served once the failure is over; the backend's own when absent. */
  readonly answer?: unknown;
  /** False where the screen shows the rest of the page while this answer is out. */
  readonly loading?: false;
  /** An answer with nothing in it, and the note the screen shows for it; absent for a single record. */
  readonly empty?: { readonly body: unknown; readonly text: string };
  /** The screen asks only with a guest session (a first start without one shows no orders). */
  readonly session?: true;
};

const path = (exact: string) => (url: URL) => url.pathname === exact;
const NO_ITEMS = { data: [] };
const NO_CONTESTANTS = { data: [], meta: { current_page: 1, last_page: 1, total: 0 } };

const cases: readonly Case[] = [
  {
    screen: 'home events',
    location: '/',
    api: path('/api/events'),
    loaded: (page) => page.getByText('Miss Kalora 2026 Grand Finale').first(),
    empty: { body: NO_ITEMS, text: 'No upcoming events yet' },
  },
  {
    screen: 'vote tab',
    location: '/vote',
    api: (url) => url.pathname === '/api/pageants' && url.searchParams.get('filter') === 'active',
    loaded: (page) => page.getByText('Meet the Delegates'),
    empty: { body: NO_ITEMS, text: 'No pageant is open for voting' },
  },
  {
    screen: 'delegate grid',
    location: `/vote/${OPEN}`,
    api: path(`/api/pageants/${OPEN}/contestants`),
    loaded: (page) => page.getByRole('button', { name: DELEGATE, exact: true }),
    empty: { body: NO_CONTESTANTS, text: 'No delegates available' },
  },
  {
    // Without the pageant the grid shows but no vote can start.
    screen: 'delegate grid pageant',
    location: `/vote/${OPEN}`,
    api: path(`/api/pageants/${OPEN}`),
    loading: false,
    loaded: (page) => page.getByRole('button', { name: DELEGATE, exact: true, disabled: false }),
  },
  {
    screen: 'contestant search',
    location: `/contestants/${OPEN}`,
    api: path(`/api/pageants/${OPEN}/contestants`),
    loaded: (page) => page.getByText(DELEGATE).first(),
    empty: { body: NO_CONTESTANTS, text: 'No contestants found' },
  },
  {
    screen: 'contestant profile',
    location: `/contestants/${OPEN}/${DELEGATE_SLUG}`,
    api: path(`/api/pageants/${OPEN}/contestants/${DELEGATE_SLUG}`),
    loaded: (page) => page.getByRole('button', { name: 'Vote for this contestant' }),
  },
  {
    screen: 'results',
    location: `/results/${COMPLETED}`,
    api: path(`/api/pageants/${COMPLETED}/results`),
    loaded: (page) => page.getByText('WINNER').first(),
    empty: { body: { data: { stages: [] } }, text: 'No results announced yet' },
  },
  {
    screen: 'explore',
    location: '/explore',
    api: (url) => url.pathname === '/api/pageants' && url.searchParams.get('filter') === 'all',
    loaded: (page) => page.getByText('Miss Teen Kalora 2026').first(),
    empty: { body: NO_ITEMS, text: 'No pageants found' },
  },
  {
    screen: 'tickets',
    location: '/tickets',
    api: path('/api/events'),
    loaded: (page) => page.getByText('Early Bird').first(),
    empty: { body: NO_ITEMS, text: 'No events on sale yet' },
  },
  {
    screen: 'my tickets',
    location: '/my-tickets',
    api: path('/api/tickets/orders'),
    session: true,
    // A new guest has none: the data state is the empty note.
    loaded: (page) => page.getByText('No tickets yet'),
    empty: { body: NO_ITEMS, text: 'No tickets yet' },
  },
  {
    screen: 'ticket order',
    location: '/ticket-order/state-probe',
    api: path('/api/tickets/orders/state-probe'),
    answer: {
      data: {
        payment_status: 'pending',
        quantity: 1,
        event: { name: "Delegates' Welcome Gala", venue: 'Kalora City Hall' },
        ticket: { name: 'Gala Seat' },
      },
    },
    loaded: (page) => page.getByText('Waiting for confirmation'),
  },
  {
    screen: 'stream hub',
    location: '/stream',
    api: path('/api/events'),
    loaded: (page) => page.getByText('Road to the Crown: Live Preliminaries').first(),
    empty: { body: NO_ITEMS, text: 'No broadcast scheduled' },
  },
  {
    screen: 'broadcast access',
    location: `/stream/${BROADCAST}`,
    api: path(`/api/stream/${BROADCAST}/access`),
    loaded: (page) => page.getByRole('button', { name: 'Get Stream Access' }),
  },
  {
    screen: 'account',
    location: '/account',
    api: path('/api/votes/history'),
    // A new guest has voted for no one: the data state is the empty note.
    loaded: (page) => page.getByText('No votes yet'),
    empty: { body: NO_ITEMS, text: 'No votes yet' },
  },
  {
    screen: 'payment status',
    location: '/payment/424242',
    api: path('/api/payments/424242/status'),
    answer: { data: { state: 'pending', terminal: false } },
    loaded: (page) => page.getByText('Waiting for payment'),
  },
];

/** A guest past onboarding: the screens open directly from then on. */
async function pastOnboarding(page: Page, item: Case) {
  await page.goto('/onboarding');
  await page.getByRole('button', { name: 'Skip' }).click();
  await expect.poll(() => pathOf(page)).toBe('/');
  if (!item.session) return;
  // The next start after onboarding obtains the guest session.
  const token = page.waitForResponse(
    (response) => new URL(response.url()).pathname === '/api/voter/token' && response.ok(),
  );
  await page.goto('/');
  await token;
}

const failures = {
  'a server fault': (route: Route) =>
    route.fulfill({ status: 500, contentType: 'application/json', body: '{"message":"Internal error"}' }),
  'no network': (route: Route) => route.abort('internetdisconnected'),
} as const;

/** Serves the case's request as `answer` says; everything else goes on to the backend. */
async function force(page: Page, item: Case, answer: (route: Route) => Promise<void>) {
  await page.route(
    (url) => item.api(url),
    (route) => answer(route),
  );
}

const passOn = (item: Case) => (route: Route) =>
  item.answer === undefined ? route.fallback() : route.fulfill({ json: item.answer });

for (const item of cases) {
  test.describe(item.screen, () => {
    if (item.loading !== false) {
      test('loading: shown while the answer is out, then the data', async ({ page, screens }) => {
        await pastOnboarding(page, item);
        const held: Route[] = [];
        let holding = true;
        await force(page, item, (route) =>
          holding ? Promise.resolve(void held.push(route)) : passOn(item)(route),
        );
        await page.goto(item.location);
        await expect.poll(() => held.length).toBeGreaterThan(0);
        await expect(page.getByRole('progressbar').first()).toBeVisible();
        await screens.check(`${item.screen}: loading`);
        holding = false;
        for (const route of held.splice(0)) await passOn(item)(route);
        await expect(item.loaded(page)).toBeVisible({ timeout: 20_000 });
      });
    }

    for (const [failure, fail] of Object.entries(failures)) {
      test(`error on ${failure}: a note and "Try again" that loads the data`, async ({ page, screens }) => {
        await pastOnboarding(page, item);
        let failing = true;
        await force(page, item, (route) => (failing ? fail(route) : passOn(item)(route)));
        await page.goto(item.location);
        const retry = page.getByRole('button', { name: 'Try again' });
        await expect(retry).toBeVisible({ timeout: 20_000 });
        await screens.check(`${item.screen}: error on ${failure}`);
        failing = false;
        await retry.click();
        await expect(item.loaded(page)).toBeVisible({ timeout: 20_000 });
        await expect(retry).toHaveCount(0);
      });
    }

    const { empty } = item;
    if (empty) {
      test('empty: a note that there is nothing yet', async ({ page, screens }) => {
        await pastOnboarding(page, item);
        await force(page, item, (route) => route.fulfill({ json: empty.body }));
        await page.goto(item.location);
        await expect(page.getByText(empty.text)).toBeVisible({ timeout: 20_000 });
        await expect(page.getByRole('button', { name: 'Try again' })).toHaveCount(0);
        await screens.check(`${item.screen}: empty`);
      });
    }
  });
}
