/*
 * Checks the delegate grid, the vote sheet and the contestant search where size matters: a count
 * that changes after a purchase, a list of 1,000 delegates and a narrow 360-pixel screen. Tests
 * enter through openGrid, whose origin selects either the default server or the large backend
 * named by the environment. Cards are found by exact name through card, and shownVotes builds on
 * it to read a count. expectWhole measures the payment label inside the page and is run at normal
 * and at enlarged text size.
 */
import { expect, type Page, test } from '../support/journey';
import { screenshotPath } from './screenshots';

const PAGEANT = 'miss-kalora-2026';
const DELEGATE = 'Rhea Banda';
const pathOf = (page: Page) => new URL(page.url()).pathname;
/**
 * Read when called rather than when the module loads, so a missing variable fails only the tests
 * that need the large backend.
 */
const largeUrl = () => {
  const url = process.env.E2E_LARGE_URL;
  if (!url) throw new Error('The 1,000-delegate backend is started by playwright.config.ts');
  return url;
};

/** A guest past onboarding on the open pageant's delegate grid at `origin`; a purchase obtains the token. */
async function openGrid(page: Page, origin = '') {
  // With the default empty origin these become relative paths, resolved against the configured
  // base URL.
  await page.goto(`${origin}/`);
  await page.getByRole('button', { name: 'Skip' }).click();
  await expect.poll(() => pathOf(page)).toBe('/');
  await page.goto(`${origin}/vote/${PAGEANT}`);
  await expect(page.getByText('Meet the Delegates')).toBeVisible();
}

/**
 * Without exact matching, "Delegate Number 100" would also find "Delegate Number 1000".
 */
const card = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

async function shownVotes(page: Page, name: string): Promise<number> {
  const text = await card(page, name).getByTestId('vote-pill').innerText();
  // Drops everything but digits, so "1,234 votes" gives 1234. This relies on the pill writing its
  // count in full, and text without digits gives 0.
  return Number(text.replace(/\D/g, ''));
}

test('after a confirmed payment and "Vote Again" the delegate shows the new count', async ({ page }) => {
  await openGrid(page);
  const delegate = card(page, DELEGATE);
  await delegate.scrollIntoViewIfNeeded();
  await expect(delegate.getByTestId('vote-pill')).toBeVisible();
  // The expected count is taken relative to this reading, so the test does not depend on the demo
  // data or on earlier purchases.
  const before = await shownVotes(page, DELEGATE);

  await delegate.click();
  await page.getByRole('button', { name: '+10' }).click();
  await expect(page.getByText('11 votes × 100 KLR')).toBeVisible();
  await page.getByText('Proceed to Payment · 1100 KLR').click();
  const gateway = page.frameLocator('iframe[title="Secure checkout page"]');
  await gateway.getByRole('button', { name: /^Pay / }).click();
  await expect(page.getByText('Payment confirmed!')).toBeVisible({ timeout: 30_000 });

  await page.getByText('Vote Again').click();
  await expect.poll(() => pathOf(page)).toBe(`/vote/${PAGEANT}`);
  await card(page, DELEGATE).scrollIntoViewIfNeeded();
  // Reads the pill repeatedly, since the grid may show the earlier count until fresh data arrives.
  // A delegate at 240 must reach 251.
  await expect.poll(() => shownVotes(page, DELEGATE), { timeout: 15_000 }).toBe(before + 11);
});

test('scrolling a grid of 1,000 delegates reaches the last, with only a window of cards mounted', async ({
  page,
}) => {
  // Twenty pages fetched and rendered window by window: longer than one journey's usual minute.
  test.slow();
  const pagesAsked: string[] = [];
  // Attached before the grid opens, so that the request for page 1 is recorded too. A request
  // without a page number is kept as an empty string and fails the comparison at the end.
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname === `/api/pageants/${PAGEANT}/contestants`)
      pagesAsked.push(url.searchParams.get('page') ?? '');
  });
  await openGrid(page, largeUrl());
  await expect(card(page, 'Amani Sefu')).toBeVisible();

  const last = card(page, 'Delegate Number 1000');
  const grid = page.getByTestId('delegates-grid');
  let mostMounted = 0;
  const inView = async () => {
    // The last card is not mounted until the grid nears its end, and boundingBox would wait for
    // it. count answers at once, so the scrolling loop is never held up here.
    const box = (await last.count()) > 0 ? await last.boundingBox() : null;
    // Box coordinates are relative to the viewport, which is 915 pixels high here, so this asks
    // for the whole card to be visible, not just an edge of it.
    return box !== null && box.y >= 0 && box.y + box.height <= 915;
  };
  // Wheel events go to whatever lies under the pointer, so it has to rest on the grid before
  // scrolling.
  await grid.hover();
  // Bounded by time, not by wheel steps: on a busy machine each page arrives later, and steps
  // spent while it is on its way move nothing.
  const deadline = Date.now() + 110_000;
  // Running out of time only ends the loop; the viewport check after it is what fails the test.
  while (Date.now() < deadline && !(await inView())) {
    await page.mouse.wheel(0, 2500);
    await page.waitForTimeout(40);
    // Sampled after each step to keep the peak, because the count at the end alone would not show
    // cards piling up on the way.
    mostMounted = Math.max(mostMounted, await page.getByTestId('delegate-card').count());
  }
  await expect(last).toBeInViewport();
  expect(mostMounted).toBeLessThan(100);
  // Twenty pages of fifty, each asked for once.
  expect(pagesAsked).toEqual(Array.from({ length: 20 }, (_, i) => String(i + 1)));
  await page.screenshot({ path: screenshotPath('delegates-end-of-1000-412x915.png') });
});

test.describe('at 360 × 640', () => {
  test.use({ viewport: { width: 360, height: 640 } });

  test('two taps on "+10" from 1 give 21, and the payment label stays whole up to 10,000 votes', async ({
    page,
  }) => {
    await openGrid(page);
    await card(page, 'Amani Sefu').click();
    await expect(page.getByText('1 vote × 100 KLR')).toBeVisible();
    // The sheet slides in; tap where "+10" rests, twice, as a finger would.
    await page.waitForTimeout(600);
    const box = await page.getByRole('button', { name: '+10' }).boundingBox();
    if (!box) throw new Error('"+10" is not on screen');
    // The centre is measured once and both taps use the same point. A locator click would follow a
    // button that moved, whereas this also shows that "+10" stays in place as the count goes from
    // 1 to 11 to 21.
    const spot = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    await page.mouse.click(spot.x, spot.y);
    await expect(page.getByText('11 votes × 100 KLR')).toBeVisible();
    await page.mouse.click(spot.x, spot.y);
    await expect(page.getByText('21 votes × 100 KLR')).toBeVisible();
    await page.screenshot({ path: screenshotPath('vote-sheet-21-360x640.png') });

    // Up to the most a guest can buy: 10,000 votes at the demo's price of 100.
    const plusFifty = await page.getByRole('button', { name: '+50' }).boundingBox();
    if (!plusFifty) throw new Error('"+50" is not on screen');
    // Starting from 21, 199 taps reach 9,971 and the 200th would make 10,021. The label expected
    // next, 10,000 × 100 = 1,000,000, therefore also proves that the count stops at its limit.
    for (let i = 0; i < 200; i += 1) {
      await page.mouse.click(plusFifty.x + plusFifty.width / 2, plusFifty.y + plusFifty.height / 2);
    }
    const label = page.getByText('Proceed to Payment · 1000000 KLR', { exact: true });
    await expect(label).toBeVisible();
    await expectWhole(page, label);
    await page.screenshot({ path: screenshotPath('vote-sheet-10000-360x640.png') });

    // The largest text size the app allows: every text of the sheet 1.3 times its size.
    await page.evaluate(() => {
      for (const element of Array.from(
        document.querySelectorAll<HTMLElement>('[role="dialog"] *, [aria-modal="true"] *'),
      )) {
        // Only elements without child elements are resized. Scaling a parent as well could enlarge
        // inherited text twice, giving 1.69 times instead of 1.3; this way 16px becomes 20.8px.
        if (element.childElementCount > 0 || !element.textContent) continue;
        const size = Number.parseFloat(getComputedStyle(element).fontSize);
        element.style.fontSize = `${size * 1.3}px`;
      }
    });
    await expectWhole(page, label);
    await page.screenshot({ path: screenshotPath('vote-sheet-10000-text-1.3-360x640.png') });
  });
});

test.describe('search at 360 × 640', () => {
  test.use({ viewport: { width: 360, height: 640 } });

  test('search reaches delegates beyond the first page, and their cards show the whole region line', async ({
    page,
  }) => {
    await openGrid(page, largeUrl());
    // Onboarding has been skipped on this same origin by openGrid, so the search screen can be
    // opened directly.
    await page.goto(`${largeUrl()}/contestants/${PAGEANT}`);
    await page.getByLabel('Search by name or number').fill('Number 100');
    const cards = page.getByTestId('contestant-card');
    // Of the 1,000 names only numbers 100 and 1000 contain "Number 100". At fifty to a page the
    // latter is on page twenty, so finding it takes more than filtering the first page.
    await expect(cards).toHaveCount(2);
    await expect(page.getByText('Delegate Number 1000', { exact: true })).toBeVisible();
    await page.waitForFunction(() => Array.from(document.images).every((image) => image.complete));
    // Two-line names at this width: the region line still sits inside its card.
    for (const one of await cards.all()) {
      // Matches two capitalised words or one of the two single-word regions. The anchors keep it
      // off the delegate's name, which has three parts and ends in digits.
      const region = one.getByText(/^[A-Z][a-z]+ [A-Z][a-z]+$|^Lakeshore$|^Riverlands$/);
      const [outer, inner] = [await one.boundingBox(), await region.boundingBox()];
      if (!outer || !inner) throw new Error('A card or its region line is not drawn');
      expect(inner.y + inner.height).toBeLessThanOrEqual(outer.y + outer.height);
      // …and the photo takes the rest of the card.
      const photo = await one.getByTestId('contestant-photo').boundingBox();
      // A photo that is not drawn counts as height 0 and fails.
      expect(photo?.height ?? 0).toBeGreaterThan(outer.height / 3);
    }
    await page.screenshot({ path: screenshotPath('contestant-search-360x640.png') });
  });
});

/** The label is drawn in full: nothing cut off, no ellipsis, and inside its button. */
async function expectWhole(page: Page, label: ReturnType<Page['getByText']>) {
  // Everything is measured in one call, so the figures describe the same moment of layout. The
  // one-pixel allowances absorb rounding, and a label with no button around it yields inside:
  // false.
  const fit = await label.evaluate((element) => {
    const style = getComputedStyle(element);
    const button = element.closest('[role="button"]');
    const inner = element.getBoundingClientRect();
    const outer = button?.getBoundingClientRect();
    return {
      cut: element.scrollWidth > element.clientWidth + 1 || element.scrollHeight > element.clientHeight + 1,
      ellipsis: style.textOverflow === 'ellipsis' && style.whiteSpace === 'nowrap',
      inside:
        outer !== undefined &&
        inner.left >= outer.left - 1 &&
        inner.right <= outer.right + 1 &&
        inner.top >= outer.top - 1 &&
        inner.bottom <= outer.bottom + 1,
    };
  });
  expect(fit).toEqual({ cut: false, ellipsis: false, inside: true });
  await expect(label).toBeInViewport();
  // Ties this helper to the 360-pixel tests; calling it at another width fails.
  expect(page.viewportSize()?.width).toBe(360);
}
