import type { Page } from '../support/journey';

/** The largest text size the app allows: every text on the page 1.3 times its size, once. */
export async function largestText(page: Page) {
  await page.evaluate(() => {
    for (const element of Array.from(document.querySelectorAll<HTMLElement>('body *'))) {
      // Texts scaled by an earlier call keep their size, so a page can be scaled again after it changed.
      if (element.childElementCount > 0 || !element.textContent || element.dataset.largestText) continue;
      const size = Number.parseFloat(getComputedStyle(element).fontSize);
      element.style.fontSize = `${size * 1.3}px`;
      element.dataset.largestText = '1';
    }
  });
}

/** The guest's Authorization header, as the app sends it to the backend. */
export function trackGuestAuthorization(page: Page): () => string | undefined {
  let authorization: string | undefined;
  page.on('request', async (request) => {
    if (!new URL(request.url()).pathname.startsWith('/api/')) return;
    // All headers, not only the provisional ones a busy browser reports first.
    const value = (await request.allHeaders()).authorization;
    if (value) authorization = value;
  });
  return () => authorization;
}
