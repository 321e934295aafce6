import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import jsQRModule from 'jsqr';
import { PNG } from 'pngjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fulfilPayment } from '../src/payments/engine.js';
import {
  data,
  guestToken,
  pressGatewayButton,
  startServer,
  type TestServer,
  ticketTypeIdOf,
  waitFor,
  waitForState,
} from './helpers.js';
import { type Smtp, startSmtp } from './mail.js';
import { CODE_SUBJECT, decodePart, partOfType, readMime } from './mime.js';

const FINALE = 'grand-finale-2026';
const LIVE = 'road-to-the-crown-live';

type Order = {
  order_number: string;
  amount: number;
  currency: string;
  payment_id: number;
  payment_reference: string;
  tickets: { ticket_number: string; qr_payload: string }[];
};

async function paidOrder(server: TestServer, email: string, quantity: number): Promise<Order> {
  const token = await guestToken(server);
  const answer = await server.request('POST', `/tickets/${FINALE}/purchase`, {
    token,
    body: {
      ticket_id: await ticketTypeIdOf(server, FINALE, 'VIP'),
      quantity,
      buyer_name: 'Ama <b>Visitor</b>',
      buyer_email: email,
    },
  });
  expect(answer.status).toBe(201);
  const started = data<{ payment_id: number; checkout_url: string; order_token: string }>(answer);
  await pressGatewayButton(started.checkout_url, 'pay');
  await waitForState(server, token, started.payment_id, 'paid_completed');
  return data<Order>(await server.request('GET', `/tickets/orders/${started.order_token}`));
}

// The package is CommonJS with a default beside it; under NodeNext the types see the latter.
const jsQR = jsQRModule.default;

const decodeQr = (png: Buffer) => {
  const image = PNG.sync.read(png);
  return jsQR(new Uint8ClampedArray(image.data), image.width, image.height)?.data;
};

describe('mail through an SMTP server', () => {
  let smtp: Smtp;
  let server: TestServer;
  beforeAll(async () => {
    smtp = await startSmtp({ refuse: (to) => to.startsWith('full@') });
    server = await startServer({ env: { SMTP_URL: smtp.url } });
  });
  afterAll(async () => {
    await server.close();
    await smtp.close();
  });

  it('sends the receipt of a paid order once, with each pass as a QR image beside its code', async () => {
    const order = await paidOrder(server, 'receipt@buyer.example', 2);
    const mail = readMime((await smtp.next('receipt@buyer.example')).raw);
    expect(mail.headers.subject).toBe(`Your Miss Kalora tickets: ${order.payment_reference}`);
    expect(mail.headers.from).toBe('Miss Kalora <no-reply@misskalora.example>');

    const text = decodePart(partOfType(mail.parts, 'text/plain')[0]).toString('utf8');
    expect(text).toContain(`Amount paid: ${order.amount.toFixed(0)} ${order.currency}`);
    expect(text).toContain(`Reference: ${order.payment_reference}`);
    expect(text).toContain(`Order: ${order.order_number}`);

    const html = decodePart(partOfType(mail.parts, 'text/html')[0]).toString('utf8');
    const images = partOfType(mail.parts, 'image/png');
    expect(images).toHaveLength(2);
    for (const [index, pass] of order.tickets.entries()) {
      const image = images[index];
      const cid = /<([^>]+)>/.exec(image.headers['content-id'] ?? '')?.[1];
      expect(html).toMatch(
        new RegExp(
          `<img src="cid:${cid}"[^>]*alt="QR code of ticket ${pass.ticket_number}">.*?${pass.ticket_number}`,
        ),
      );
      expect(text).toContain(pass.ticket_number);
      expect(decodeQr(decodePart(image))).toBe(pass.qr_payload);
    }

    // Once sent, no receipt job is left; a second fulfilment attempt (a repeated webhook, a
    // replayed job) stores none again.
    const { db } = server.app.ctx;
    const receiptJob = () =>
      db.first(
        db.q
          .selectFrom('jobs')
          .select('id')
          .where('kind', '=', 'send-receipt')
          .where('ref', '=', String(order.payment_id)),
      );
    await waitFor(async () => ((await receiptJob()) ? undefined : true), 'the receipt job to finish');
    expect(await fulfilPayment(server.app.ctx, order.payment_id)).toBe(false);
    expect(await receiptJob()).toBeUndefined();
    expect(smtp.received.filter((message) => message.to.includes('receipt@buyer.example'))).toHaveLength(1);
  });

  it('sends a stream pass receipt with its access code', async () => {
    const token = await guestToken(server);
    const answer = await server.request('POST', `/stream/${LIVE}/purchase`, {
      token,
      body: { buyer_email: 'viewer@buyer.example', buyer_phone: null },
    });
    const started = data<{ payment_id: number; checkout_url: string }>(answer);
    await pressGatewayButton(started.checkout_url, 'pay');
    await waitForState(server, token, started.payment_id, 'paid_completed');
    const access = data<{ access_code: string }>(
      await server.request('GET', `/stream/${LIVE}/access`, { token }),
    );
    const mail = readMime((await smtp.next('viewer@buyer.example')).raw);
    expect(mail.headers.subject).toMatch(/^Your Miss Kalora stream pass: MKS-/);
    const text = decodePart(partOfType(mail.parts, 'text/plain')[0]).toString('utf8');
    expect(text).toContain(`Access code: ${access.access_code}`);
    expect(partOfType(mail.parts, 'image/png')).toHaveLength(0);
  });

  it('keeps the order confirmed when its receipt cannot be sent, and keeps trying', async () => {
    const order = await paidOrder(server, 'full@buyer.example', 1);
    expect(order.tickets).toHaveLength(1);
    const { db } = server.app.ctx;
    const job = await waitFor(async () => {
      const row = await db.first(
        db.q
          .selectFrom('jobs')
          .selectAll()
          .where('kind', '=', 'send-receipt')
          .where('ref', '=', String(order.payment_id)),
      );
      return row?.last_error ? row : undefined;
    }, 'the receipt job to fail');
    expect(job.last_error).toMatch(/Mailbox full|452/);
    expect(job.last_error).not.toContain(smtp.url);
  });

  it('escapes what buyers typed before it goes into the HTML', async () => {
    await paidOrder(server, 'markup@buyer.example', 1);
    const mail = readMime((await smtp.next('markup@buyer.example')).raw);
    const html = decodePart(partOfType(mail.parts, 'text/html')[0]).toString('utf8');
    expect(html).not.toContain('<b>');
  });
});

describe('mail without a mail server', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer();
  });
  afterAll(async () => {
    await server.close();
  });

  it('writes each message as an .eml file under DATA_DIR/mail, readable by the server only', async () => {
    await paidOrder(server, 'files@buyer.example', 1);
    const token = await guestToken(server);
    const asked = await server.request('POST', '/voter/purchases/code', {
      token,
      body: { email: 'files@buyer.example' },
    });
    expect(asked.status).toBe(202);
    const folder = path.join(server.dataDir, 'mail');
    const files = await waitFor(async () => {
      try {
        const names = readdirSync(folder);
        return names.length >= 2 ? names : undefined;
      } catch {
        return undefined;
      }
    }, 'two .eml files');
    expect(files.every((name) => /^[0-9TZ-]+-[0-9a-f]{12}\.eml$/.test(name))).toBe(true);
    expect(statSync(path.join(folder, files[0])).mode & 0o077).toBe(0);
    const subjects = files.map(
      (name) => readMime(readFileSync(path.join(folder, name), 'utf8')).headers.subject ?? '',
    );
    expect(subjects.some((subject) => CODE_SUBJECT.test(subject))).toBe(true);
    expect(subjects.some((subject) => subject.startsWith('Your Miss Kalora tickets: MKT-'))).toBe(true);
  });
});
