import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export type RecordedRequest = {
  method: string;
  path: string;
  query: URLSearchParams;
  headers: IncomingMessage['headers'];
  body: unknown;
};

export type Handler = (req: RecordedRequest, res: ServerResponse) => void;

/** A real HTTP server on a free loopback port that records what the app sent. */
export async function startLoopbackServer(handler: Handler) {
  const requests: RecordedRequest[] = [];
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const url = new URL(req.url ?? '/', 'http://127.0.0.1');
      const text = Buffer.concat(chunks).toString('utf8');
      let body: unknown;
      try {
        body = text ? JSON.parse(text) : undefined;
      } catch {
        body = text;
      }
      const recorded: RecordedRequest = {
        method: req.method ?? 'GET',
        path: url.pathname,
        query: url.searchParams,
        headers: req.headers,
        body,
      };
      requests.push(recorded);
      handler(recorded, res);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    port,
    baseUrl: `http://127.0.0.1:${port}/api`,
    requests,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

export function sendJson(res: ServerResponse, status: number, body: unknown) {
  res.writeHead(status, { 'Content-Type': 'application/json' });
  res.end(JSON.stringify(body));
}

/** A port that was free a moment ago and has nothing listening on it. */
export async function closedPort(): Promise<number> {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as AddressInfo;
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  return port;
}

export type Route = (req: RecordedRequest, res: ServerResponse) => void;

/**
 * A loopback server that answers "METHOD /path" (the path after /api) from a table the test fills;
 * anything else gets `fallback`. `reset` empties the table and the recorded requests.
 */
export async function startRoutedServer(fallback: { status: number; body: unknown }) {
  const routes: Record<string, Route> = {};
  const server = await startLoopbackServer((req, res) => {
    const route = routes[`${req.method} ${req.path.replace(/^\/api/, '')}`];
    if (route) route(req, res);
    else sendJson(res, fallback.status, fallback.body);
  });
  const reset = () => {
    server.requests.length = 0;
    for (const key of Object.keys(routes)) delete routes[key];
  };
  return { ...server, routes, reset };
}
