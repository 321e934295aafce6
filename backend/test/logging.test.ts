import { connect } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import {
  data,
  guestToken,
  pressGatewayButton,
  startServer,
  type TestServer,
  waitForState,
} from './helpers.js';

type Started = { payment_id: number; checkout_url: string; order_token?: string; access_token?: string };

/** Fetches and reads the whole answer, so no connection is left busy. */
async function visit(url: string) {
  const response = await fetch(url);
  await response.arrayBuffer();
  return response.status;
}

function logSink() {
  const lines: string[] = [];
  return { lines, write: (line: string) => void lines.push(line) };
}

let server: TestServer | undefined;
afterEach(async () => {
  await server?.close();
  server = undefined;
});

describe('the request log', () => {
  it('never holds a capability from a path: order tokens, playback tokens, checkout sessions', async () => {
    const log = logSink();
    const running = await startServer({ env: { LOG_LEVEL: 'info' }, log });
    server = running;
    const token = await guestToken(running);
    const created: string[] = [token];

    const { db } = running.app.ctx;
    const vip = await db.first(db.q.selectFrom('ticket_types').select('id').where('name', '=', 'VIP'));
    const order = data<Started>(
      await running.request('POST', '/tickets/grand-finale-2026/purchase', {
        token,
        body: { ticket_id: vip?.id, quantity: 1, buyer_name: 'Ama', buyer_email: 'ama@visitor.example' },
      }),
    );
    const stream = data<Started>(
      await running.request('POST', '/stream/road-to-the-crown-live/purchase', {
        token,
        body: { buyer_email: 'ama@visitor.example' },
      }),
    );
    for (const started of [order, stream]) {
      await visit(started.checkout_url);
      await visit(started.checkout_url.replace('/checkout/', '/return/'));
      await pressGatewayButton(started.checkout_url, 'pay');
      await waitForState(running, token, started.payment_id, 'paid_completed');
      created.push(new URL(started.checkout_url).pathname.split('/').pop() ?? '');
    }
    const shown = data<{ tickets: { qr_payload: string }[] }>(
      await running.request('GET', `/tickets/orders/${order.order_token}`),
    );
    const access = data<{ playback_url: string }>(
      await running.request('GET', '/stream/road-to-the-crown-live/access', { token }),
    );
    expect(await visit(access.playback_url)).toBe(200);
    await visit(`${running.url}/api/tickets/orders/${order.order_token}?again=1`);
    created.push(
      order.order_token ?? '',
      stream.access_token ?? '',
      ...shown.tickets.map((t) => t.qr_payload),
    );

    const text = log.lines.join('');
    expect(text).toContain('/api/tickets/orders/[redacted]');
    expect(text).toContain('/media/stream/[redacted]');
    for (const secret of created) {
      expect(secret.length).toBeGreaterThan(10);
      expect(text).not.toContain(secret);
    }
  });

  it('stays quiet about requests unless LOG_LEVEL asks for them', async () => {
    const log = logSink();
    server = await startServer({ log });
    await server.request('GET', '/pageants');
    expect(log.lines.join('')).not.toContain('incoming request');
  });

  it('logs no stack trace for a malformed chunked body on any route', async () => {
    const log = logSink();
    const running = await startServer({ env: { LOG_LEVEL: 'warn' }, log });
    server = running;
    const { port } = new URL(running.url);
    for (const path of ['/api/voter/token', '/api/auth/login', '/api/votes/direct/miss-kalora-2026']) {
      await new Promise<void>((resolve) => {
        const socket = connect(Number(port), '127.0.0.1', () => {
          socket.end(
            `POST ${path} HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n` +
              'Transfer-Encoding: chunked\r\n\r\nzz\r\nnot a chunk\r\n',
          );
        });
        socket.on('data', () => undefined);
        socket.on('close', () => resolve());
      });
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
    const text = log.lines.join('');
    expect(text).not.toContain('"stack"');
    expect(text).not.toContain('"level":50');
    // The server is unharmed.
    expect((await running.request('GET', '/pageants')).status).toBe(200);
  });
});
