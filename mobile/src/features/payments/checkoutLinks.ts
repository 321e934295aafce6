/** What the checkout web view does with a navigation the gateway's page starts. */
export type CheckoutLinkAction =
  | { kind: 'load' }
  | { kind: 'block' }
  | {
      kind: 'handOff';
      url: string;
      /** The app an `intent:` link names: only that app is asked to take it. */
      appPackage?: string;
      /** A web address to open when no app takes the link. */
      fallback?: string;
      /** The store page of the named app, when neither it nor a fallback page can take the link. */
      store?: string;
    };

// Schemes that would read local files or run script in the page's place: never loaded, never handed on.
const BLOCKED = new Set(['javascript:', 'file:', 'content:', 'data:', 'blob:', 'about:', 'chrome:']);

const isWebAddress = (url: string) => /^https?:\/\//i.test(url);

/**
 * Web pages load in the view; payment-app hand-offs (a dial code, a payment app's link, an Android
 * `intent:` link) go to the system, which the view would otherwise drop.
 */
export function checkoutLinkAction(url: string): CheckoutLinkAction {
  if (isWebAddress(url)) return { kind: 'load' };
  if (url === 'about:blank' || url === 'about:srcdoc') return { kind: 'load' };
  const scheme = /^([a-z][a-z0-9+.-]*:)/i.exec(url)?.[1]?.toLowerCase();
  if (!scheme || BLOCKED.has(scheme)) return { kind: 'block' };
  if (scheme !== 'intent:') return { kind: 'handOff', url };
  return intentHandOff(url);
}

// intent://host/path#Intent;scheme=upi;package=…;S.browser_fallback_url=…;end
function intentHandOff(url: string): CheckoutLinkAction {
  const [target, extras = ''] = url.slice('intent:'.length).split('#Intent;');
  const fields = new Map(
    extras
      .split(';')
      .map((field) => field.split('='))
      .filter((pair): pair is [string, string] => pair.length === 2),
  );
  const scheme = fields.get('scheme')?.toLowerCase();
  const rawFallback = fields.get('S.browser_fallback_url');
  const decoded = rawFallback ? safeDecode(rawFallback) : undefined;
  const fallback = decoded && isWebAddress(decoded) ? decoded : undefined;
  const named = fields.get('package');
  const appPackage = named && APP_PACKAGE.test(named) ? named : undefined;
  const store = appPackage ? `market://details?id=${appPackage}` : undefined;
  if (!scheme || BLOCKED.has(`${scheme}:`) || !/^[a-z][a-z0-9+.-]*$/.test(scheme)) {
    const page = fallback ?? store;
    return page ? { kind: 'handOff', url: page } : { kind: 'block' };
  }
  return {
    kind: 'handOff',
    url: `${scheme}:${target}`,
    ...(appPackage ? { appPackage } : {}),
    ...(fallback ? { fallback } : {}),
    ...(store ? { store } : {}),
  };
}

// An Android application id: dot-separated names, at least two.
const APP_PACKAGE = /^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/;

function safeDecode(text: string): string | undefined {
  try {
    return decodeURIComponent(text);
  } catch {
    return undefined;
  }
}
