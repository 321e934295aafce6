import type { Page } from '@playwright/test';
import type { Finding } from './axeScan';

/** The smallest tappable box, in dp (one CSS pixel per dp on the web build). */
export const MIN_TARGET = 48;

// Everything a finger can tap that announces itself as such.
const TAPPABLE = [
  'a[href]',
  'button',
  '[role="button"]',
  '[role="link"]',
  '[role="tab"]',
  '[role="checkbox"]',
  '[role="switch"]',
  '[role="radio"]',
  '[role="menuitem"]',
].join(',');

/**
 * Measures every shown tappable element of the page and reports those smaller than 48 × 48.
 * Shapes drawn smaller than that carry an invisible larger hit box, which is what is measured.
 */
export async function smallTouchTargets(page: Page): Promise<Finding[]> {
  const small = await page.evaluate(
    ({ selector, min }) => {
      const found: string[] = [];
      for (const element of Array.from(document.querySelectorAll<HTMLElement>(selector))) {
        const style = getComputedStyle(element);
        if (style.visibility === 'hidden' || style.display === 'none' || style.pointerEvents === 'none')
          continue;
        const box = element.getBoundingClientRect();
        if (box.width === 0 && box.height === 0) continue;
        // Half a pixel of slack for sub-pixel layout.
        if (box.width >= min - 0.5 && box.height >= min - 0.5) continue;
        const name =
          element.getAttribute('aria-label') ?? element.textContent?.trim().slice(0, 40) ?? element.tagName;
        found.push(
          `"${name}" (${element.getAttribute('role') ?? element.tagName.toLowerCase()}) is ${Math.round(box.width)} × ${Math.round(box.height)}`,
        );
      }
      return found;
    },
    { selector: TAPPABLE, min: MIN_TARGET },
  );
  return small.length
    ? [
        {
          rule: 'touch-target',
          help: `Tap targets of at least ${MIN_TARGET} × ${MIN_TARGET}`,
          targets: small,
        },
      ]
    : [];
}
