import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signQrPayload } from '../src/lib/crypto.js';
import {
  ADMIN_EMAIL,
  data,
  guestToken,
  pressGatewayButton,
  staffToken,
  startServer,
  type TestServer,
  waitForState,
} from './helpers.js';

type Scan = {
  ok: boolean;
  result: string;
  message: string;
  ticket: Record<string, unknown> | null;
  event: Record<string, unknown> | null;
  scanned_at: string;
};

let server: TestServer;
let scanner: string;

beforeAll(async () => {
  server = await startServer();
  scanner = await staffToken(server);
});
afterAll(async () => {
  await server.close();
});

/** Buys and pays one order and answers the QR payloads of its passes. */
async function issuedPasses(quantity: number): Promise<string[]> {
  const token = await guestToken(server);
  const { db } = server.app.ctx;
  const vip = await db.first(db.q.selectFrom('ticket_types').select('id').where('name', '=', 'VIP'));
  const bought = data<{ payment_id: number; checkout_url: string; order_token: string }>(
    await server.request('POST', '/tickets/grand-finale-2026/purchase', {
      token,
      body: {
        ticket_id: vip?.id,
        quantity,
        buyer_name: 'Door Guest',
        buyer_email: 'door@guest.example',
        buyer_phone: null,
      },
    }),
  );
  await pressGatewayButton(bought.checkout_url, 'pay');
  await waitForState(server, token, bought.payment_id, 'paid_completed');
  const order = data<{ tickets: { qr_payload: string }[] }>(
    await server.request('GET', `/tickets/orders/${bought.order_token}`),
  );
  return order.tickets.map((pass) => pass.qr_payload);
}

const scan = (code: unknown, token = scanner) =>
  server.request('POST', '/scanner/scan', { token, body: { code } });

describe('ticket validation at the door', () => {
  it('admits a pass once and then reports it as already used', async () => {
    const [code] = await issuedPasses(1);
    const first = await scan(`  ${code}\n`);
    expect(first.status).toBe(200);
    expect(data<Scan>(first)).toEqual({
      ok: true,
      result: 'ok',
      message: expect.any(String),
      ticket: expect.objectContaining({
        ticket_number: expect.any(String),
        ticket_type: 'VIP',
        status: 'used',
        status_label: 'Admitted',
        attendee_name: 'Door Guest',
      }),
      event: expect.objectContaining({
        name: 'Miss Kalora 2026 Grand Finale',
        venue: 'Kalora National Theatre',
      }),
      scanned_at: expect.any(String),
    });
    expect(Number.isNaN(Date.parse(data<Scan>(first).scanned_at))).toBe(false);

    const second = data<Scan>(await scan(code));
    expect(second).toMatchObject({
      ok: false,
      result: 'already_used',
      ticket: { status_label: 'Already used' },
    });
  });

  it('admits exactly one of 50 concurrent scans of the same pass', async () => {
    const [code] = await issuedPasses(1);
    const answers = await Promise.all(Array.from({ length: 50 }, () => scan(code)));
    const results = answers.map((answer) => data<Scan>(answer).result);
    expect(results.filter((result) => result === 'ok')).toHaveLength(1);
    expect(results.filter((result) => result === 'already_used')).toHaveLength(49);
  });

  it('admits each pass of an order on its own', async () => {
    const codes = await issuedPasses(2);
    const results = await Promise.all(codes.map(async (code) => data<Scan>(await scan(code)).result));
    expect(results).toEqual(['ok', 'ok']);
  });

  it.each([
    { name: 'a random text', code: async () => 'hello there' },
    {
      name: 'a well-formed code signed with another key',
      code: async () => signQrPayload('another-key-another-key-another-key'),
    },
    {
      name: 'a real code with one changed character',
      code: async () => {
        const [code] = await issuedPasses(1);
        const last = code.at(-1) === 'A' ? 'B' : 'A';
        return `${code.slice(0, -1)}${last}`;
      },
    },
    {
      name: 'a correctly signed code that was never issued',
      code: async () => signQrPayload(server.settings.qrSigningKey),
    },
  ])('answers $name as a normal invalid result', async ({ code }) => {
    const answer = await scan(await code());
    expect(answer.status).toBe(200);
    expect(data<Scan>(answer)).toMatchObject({ ok: false, result: 'invalid', ticket: null, event: null });
  });

  it.each([
    { name: 'no token', token: async () => undefined, status: 401 },
    { name: 'a guest token', token: () => guestToken(server), status: 403 },
    { name: 'a staff account that may not scan', token: () => staffToken(server, ADMIN_EMAIL), status: 403 },
  ])('answers $status for $name, and leaves the pass unused', async ({ token, status }) => {
    const [code] = await issuedPasses(1);
    const answer = await server.request('POST', '/scanner/scan', { token: await token(), body: { code } });
    expect(answer.status).toBe(status);
    expect(data<Scan>(await scan(code)).result).toBe('ok');
  });

  it.each([
    { name: 'an empty code', body: { code: '   ' } },
    { name: 'no code', body: {} },
    { name: 'a number', body: { code: 12345 } },
  ])('answers 422 for $name', async ({ body }) => {
    const answer = await server.request('POST', '/scanner/scan', { token: scanner, body });
    expect(answer.status).toBe(422);
    expect(answer.body.errors).toHaveProperty('code');
  });
});
