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

/** One Lighthouse run of `url`: scores 0–1, blocking time and LCP in ms, bytes as served. */
export async function lighthouseRun(browser, url) {
  const result = await lighthouse(url, {
    port: browser.port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: CATEGORIES,
  });
  const { categories, audits } = result.lhr;
  return {
    performance: categories.performance.score,
    accessibility: categories.accessibility.score,
    bestPractices: categories['best-practices'].score,
    tbt: audits['total-blocking-time'].numericValue,
    lcp: audits['largest-contentful-paint'].numericValue,
    bytes: audits['total-byte-weight'].numericValue,
  };
}
