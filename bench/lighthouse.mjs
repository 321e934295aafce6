// Lighthouse's mobile preset (simulated slow 4G, 4× CPU) on one page: the scores and the figures the
// bench compares with the blank app. One Chromium serves every run; Lighthouse resets its storage
// before each page, so every run is a first visit.
import { launch } from 'chrome-launcher';
import lighthouse from 'lighthouse';

const CATEGORIES = ['performance', 'accessibility', 'best-practices'];

/** A headless Debian Chromium for Lighthouse to drive; `close()` ends it. */
export async function startLighthouseBrowser(chromePath) {
  const chrome = await launch({
    chromePath,
    chromeFlags: [
      '--headless=new',
      '--no-sandbox',
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
    ],
  });
  return { port: chrome.port, close: () => chrome.kill() };
}

/**
 * One Lighthouse run of `url`: scores 0–1, blocking time and LCP in ms, bytes as served. A run that
 * Lighthouse could not score (it answers a null score, e.g. when the page painted nothing it
 * recognised) is tried once more, then reported as NaN with its error.
 */
export async function lighthouseRun(browser, url, attempts = 2) {
  const result = await lighthouse(url, {
    port: browser.port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: CATEGORIES,
  });
  const { categories, audits, runtimeError } = result.lhr;
  if (categories.performance.score == null && attempts > 1) return lighthouseRun(browser, url, attempts - 1);
  const num = (x) => (typeof x === 'number' ? x : Number.NaN);
  return {
    error: runtimeError?.code,
    performance: num(categories.performance.score),
    accessibility: num(categories.accessibility.score),
    bestPractices: num(categories['best-practices'].score),
    tbt: num(audits['total-blocking-time'].numericValue),
    lcp: num(audits['largest-contentful-paint'].numericValue),
    bytes: num(audits['total-byte-weight'].numericValue),
  };
}
