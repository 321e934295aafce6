import { test as base, type Page } from '@playwright/test';
import { recordChanges, ScreenAudit } from './screenAudit';

export type * from '@playwright/test';
export { expect } from '@playwright/test';

// Calls that leave the state the page is in: the state is examined just before them, when the
// journey has already seen it drawn.
const LEAVING = new Set([
  'check',
  'click',
  'close',
  'dblclick',
  'dispatchEvent',
  'dragTo',
  'fill',
  'goBack',
  'goForward',
  'goto',
  'press',
  'pressSequentially',
  'reload',
  'selectOption',
  'setChecked',
  'setInputFiles',
  'tap',
  'uncheck',
]);

type Callable = (...args: unknown[]) => unknown;

// Only locators are wrapped: frames, requests and the page itself keep their identity, which
// journeys compare (`frame === page.mainFrame()`).
function isLocatorLike(value: unknown): value is object {
  if (typeof value !== 'object' || value === null) return false;
  const name = value.constructor.name;
  return name === 'Locator' || name === 'FrameLocator';
}

/** Wraps a page, frame locator or locator so that leaving calls examine the current state first. */
function audited<T extends object>(target: T, audit: ScreenAudit): T {
  return new Proxy(target, {
    get(object, key) {
      const value: unknown = Reflect.get(object, key, object);
      if (typeof value !== 'function') return value;
      const method = value as Callable;
      return (...args: unknown[]) => {
        if (typeof key === 'string' && LEAVING.has(key)) {
          return audit.check().then(() => method.apply(object, args));
        }
        const result = method.apply(object, args);
        return isLocatorLike(result) ? audited(result, audit) : result;
      };
    },
  });
}

const audits = new WeakMap<Page, ScreenAudit>();
// One worker runs the journeys one after another: a state examined once needs no second look.
const seenScreens = new Set<string>();

/**
 * The journeys' `test`: every state of the app that a journey reaches, up to its last, passes
 * axe-core (WCAG 2.1 A and AA) and the 48 × 48 touch-target measure, or the journey fails.
 * `screens.check(label)` examines a passing state (loading, an open sheet) on the spot.
 */
export const test = base.extend<{ screens: ScreenAudit }>({
  context: async ({ context }, use) => {
    const opened: ScreenAudit[] = [];
    const newPage = async () => {
      const page = await context.newPage();
      await page.addInitScript(recordChanges);
      const audit = new ScreenAudit(page, seenScreens);
      opened.push(audit);
      const wrapped = audited(page, audit);
      audits.set(wrapped, audit);
      return wrapped;
    };
    await use(
      new Proxy(context, {
        get: (object, key) => {
          if (key === 'newPage') return newPage;
          const value: unknown = Reflect.get(object, key, object);
          return typeof value === 'function' ? value.bind(object) : value;
        },
      }),
    );
    for (const audit of opened) await audit.check();
    const report = opened.map((audit) => audit.report()).filter(Boolean);
    if (report.length) throw new Error(`Accessibility violations:\n${report.join('\n')}`);
  },
  screens: async ({ page }, use) => {
    const audit = audits.get(page);
    if (!audit) throw new Error("pages of this module's context carry an audit");
    await use(audit);
  },
});

/** The data directory of the backend the running journey's lane talks to. */
export function laneDataDir(): string {
  const dir = base.info().project.metadata?.dataDir;
  if (typeof dir !== 'string') throw new Error('This project has no backend data directory');
  return dir;
}
