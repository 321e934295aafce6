import type { Page } from '@playwright/test';
import { axeViolations, type Finding } from './axeScan';
import { smallTouchTargets } from './touchTargets';

type Marks = { structural: number; style: number };
declare global {
  interface Window {
    __screenMarks?: Marks;
  }
}

/**
 * Installed before the app's own scripts: remembers when the page last changed its content and
 * when it last changed a style, so a screen is examined at rest rather than mid-animation.
 */
export function recordChanges() {
  const marks: Marks = { structural: performance.now(), style: performance.now() };
  window.__screenMarks = marks;
  const observer = new MutationObserver((records) => {
    const now = performance.now();
    for (const record of records) {
      if (record.type === 'attributes' && record.attributeName === 'style') marks.style = now;
      else marks.structural = now;
    }
  });
  const start = () =>
    observer.observe(document.documentElement, {
      subtree: true,
      childList: true,
      characterData: true,
      attributes: true,
    });
  if (document.documentElement) start();
  else document.addEventListener('DOMContentLoaded', start);
}

// Content still for this long counts as rest; a style that keeps changing longer than the
// settle limit is an endless animation (the loading dots), not a transition.
const STILL_MS = 300;
const SETTLE_LIMIT_MS = 1500;
const MAX_WAIT_MS = 5000;

async function waitForRest(page: Page) {
  await page
    .waitForFunction(
      ({ still, limit }) => {
        const marks = window.__screenMarks;
        if (!marks) return true;
        const now = performance.now();
        const contentStill = now - marks.structural >= still;
        return contentStill && (now - marks.style >= still || now - marks.structural >= limit);
      },
      { still: STILL_MS, limit: SETTLE_LIMIT_MS },
      { timeout: MAX_WAIT_MS, polling: 100 },
    )
    .catch(() => undefined);
  await page.evaluate(() => document.fonts.ready.then(() => undefined)).catch(() => undefined);
}

/**
 * What tells one screen state from another: the location plus every shown control, heading and
 * dialog with its name and state. A ticking countdown is the same state; an opened sheet is not.
 */
function screenSignature(page: Page): Promise<string> {
  return page.evaluate(() => {
    const parts = [location.pathname + location.search];
    const selector =
      'a[href],button,input,[role="button"],[role="link"],[role="tab"],[role="dialog"],[aria-modal],[role="heading"],h1,h2,h3,[role="alert"],[aria-hidden="true"]';
    for (const element of Array.from(document.querySelectorAll<HTMLElement>(selector))) {
      if (element.getClientRects().length === 0) continue;
      const name = element.getAttribute('aria-label') ?? element.textContent?.trim().slice(0, 24) ?? '';
      const state = ['aria-disabled', 'aria-selected', 'aria-checked', 'aria-hidden']
        .map((key) => element.getAttribute(key) ?? '')
        .join('');
      parts.push(`${element.getAttribute('role') ?? element.tagName}:${name}:${state}`);
    }
    return parts.join('|');
  });
}

const SHOWN_TARGETS = 4;

export type Violation = { screen: string } & Finding;

/**
 * Examines each state of the app a journey reaches, once: axe-core with the WCAG 2.1 A/AA rules
 * and the touch-target measure. Findings are collected and reported when the journey ends.
 */
export class ScreenAudit {
  readonly violations: Violation[] = [];
  private running: Promise<void> = Promise.resolve();

  constructor(
    private readonly page: Page,
    private readonly seen: Set<string>,
  ) {}

  /** Examines the current state if it is new; `label` names it in the report. */
  check(label?: string): Promise<void> {
    // One examination at a time: a second request waits for the first.
    const next = this.running.then(() => this.examine(label));
    this.running = next.catch(() => undefined);
    return next;
  }

  private async examine(label?: string) {
    if (this.page.isClosed() || this.page.url() === 'about:blank') return;
    try {
      if (this.seen.has(await screenSignature(this.page))) return;
      await waitForRest(this.page);
      const signature = await screenSignature(this.page);
      if (this.seen.has(signature)) return;
      const findings = [...(await axeViolations(this.page)), ...(await smallTouchTargets(this.page))];
      this.seen.add(signature);
      const screen = label ?? new URL(this.page.url()).pathname;
      for (const finding of findings) this.violations.push({ screen, ...finding });
    } catch (error) {
      // The page went away under the examination (a navigation or the end of the journey):
      // the state it was in is examined when it is reached again.
      if (!isGone(error)) throw error;
    }
  }

  report(): string {
    return this.violations
      .map((v) => {
        const shown = v.targets.slice(0, SHOWN_TARGETS).map((t) => `    ${t}`);
        if (v.targets.length > SHOWN_TARGETS)
          shown.push(`    … and ${v.targets.length - SHOWN_TARGETS} more`);
        return `${v.screen}: ${v.rule} (${v.help})\n${shown.join('\n')}`;
      })
      .join('\n');
  }
}

function isGone(error: unknown) {
  const text = error instanceof Error ? error.message : String(error);
  return /Execution context was destroyed|Target page, context or browser has been closed|navigation|frame was detached/i.test(
    text,
  );
}
