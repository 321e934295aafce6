import { HttpFailure } from './errorMapping';

/** The platform's fetch, or a stand-in with its shape. */
export type Fetch = (url: string, init: RequestInit) => Promise<Response>;

export type ExchangeRequest = {
  method: 'GET' | 'POST';
  url: string;
  headers: Record<string, string>;
  body?: string;
};

const platformFetch: Fetch = (url, init) => fetch(url, init);

function isAbort(error: unknown): boolean {
  // By name: the error may come from another realm (a test's Node fetch) or a polyfill.
  return typeof error === 'object' && error !== null && (error as { name?: unknown }).name === 'AbortError';
}

/** An unparsable body is kept as text, so an HTML error page still maps by its status. */
function parseBody(text: string): unknown {
  if (text === '') return text;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

/**
 * One request and its whole answer, body included, within `timeoutMs`; a status outside 200–299,
 * a lost connection or the limit running out rejects with an HttpFailure.
 */
export async function exchange(
  request: ExchangeRequest,
  timeoutMs: number,
  send: Fetch = platformFetch,
): Promise<unknown> {
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, timeoutMs);
  try {
    let response: Response;
    try {
      response = await send(request.url, {
        method: request.method,
        headers: request.headers,
        body: request.body,
        signal: controller.signal,
      });
    } catch (error) {
      // fetch rejects alike for no network, a refused port and an unknown host.
      throw new HttpFailure(timedOut ? 'timeout' : isAbort(error) ? 'cancelled' : 'offline');
    }
    let body: unknown;
    try {
      body = parseBody(await response.text());
    } catch {
      throw new HttpFailure(timedOut ? 'timeout' : 'response', response.status);
    }
    if (response.status < 200 || response.status > 299) {
      throw new HttpFailure('response', response.status, body);
    }
    return body;
  } finally {
    clearTimeout(timer);
  }
}
