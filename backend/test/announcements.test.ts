import { createPublicKey, createVerify, generateKeyPairSync } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { sendAnnouncement } from '../src/services/announcements.js';
import {
  createFcmSender,
  type PushNotice,
  type PushSender,
  PushSenderError,
  readServiceAccount,
  type SendOutcome,
} from '../src/services/pushSender.js';
import { guestToken, startServer, type TestServer } from './helpers.js';

/** Stands in for the push service: records every delivery and answers from a table. */
function recordingSender(outcomes: Record<string, SendOutcome> = {}) {
  const sent: Array<{ token: string; notice: PushNotice }> = [];
  const sender: PushSender = {
    send: async (token, notice) => {
      sent.push({ token, notice });
      return outcomes[token] ?? 'sent';
    },
  };
  return { sender, sent };
}

describe('sendAnnouncement', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer();
  });
  afterAll(async () => {
    await server.close();
  });
  beforeEach(async () => {
    const { db } = server.app.ctx;
    await db.run(db.q.deleteFrom('device_tokens'));
    const session = await guestToken(server);
    for (const token of ['phone-a', 'phone-b', 'phone-c']) {
      await server.request('POST', '/me/device-tokens', {
        token: session,
        body: { token, platform: 'mobile' },
      });
    }
  });

  const storedTokens = async () => {
    const { db } = server.app.ctx;
    return (await db.all(db.q.selectFrom('device_tokens').select('token').orderBy('token'))).map(
      (row) => row.token,
    );
  };

  it('reaches every registered device once and forgets tokens the push service no longer knows', async () => {
    const { sender, sent } = recordingSender({ 'phone-b': 'unregistered', 'phone-c': 'failed' });
    const result = await sendAnnouncement(server.app.ctx.db, sender, {
      title: '  Voting closes tonight ',
      body: 'Last votes at 20:00',
    });
    expect(result).toEqual({ devices: 3, sent: 1, failed: 1, removed: 1 });
    expect(sent.map((delivery) => delivery.token).sort()).toEqual(['phone-a', 'phone-b', 'phone-c']);
    for (const delivery of sent) {
      expect(delivery.notice).toEqual({ title: 'Voting closes tonight', body: 'Last votes at 20:00' });
    }
    expect(await storedTokens()).toEqual(['phone-a', 'phone-c']);
  });

  it.each([
    { name: 'no title', input: { body: 'Doors open at 18:00' }, message: 'The title is required.' },
    { name: 'a blank body', input: { title: 'Doors', body: '   ' }, message: 'The body is required.' },
    {
      name: 'an overlong title',
      input: { title: 'x'.repeat(101), body: 'Doors open' },
      message: 'The title is at most 100 characters.',
    },
    ...['https://elsewhere.example/win', '//elsewhere.example', 'results/miss-kalora-2026'].map(
      (location) => ({
        name: `the location ${location}`,
        input: { title: 'Results', body: 'Out now', location },
        message: 'The location is a path in the app, such as /results/miss-kalora-2026.',
      }),
    ),
  ])('sends nothing for $name', async ({ input, message }) => {
    const { sender, sent } = recordingSender();
    await expect(sendAnnouncement(server.app.ctx.db, sender, input)).rejects.toMatchObject({
      statusCode: 422,
      message,
    });
    expect(sent).toEqual([]);
  });

  it('carries a location to every device', async () => {
    const { sender, sent } = recordingSender();
    await sendAnnouncement(server.app.ctx.db, sender, {
      title: 'Results',
      body: 'The crown has been awarded',
      location: ' /results/miss-kalora-2026 ',
    });
    expect(sent.map((delivery) => delivery.notice.location)).toEqual(
      sent.map(() => '/results/miss-kalora-2026'),
    );
  });

  it('stops and keeps every token when the sender cannot work at all', async () => {
    const sender: PushSender = {
      send: async () => {
        throw new PushSenderError('refused');
      },
    };
    await expect(
      sendAnnouncement(server.app.ctx.db, sender, { title: 'Results', body: 'Out now' }),
    ).rejects.toThrow('refused');
    expect(await storedTokens()).toEqual(['phone-a', 'phone-b', 'phone-c']);
  });
});

type Recorded = { path: string; headers: IncomingMessage['headers']; body: string };

/** The push service's token and send endpoints on loopback, checking what a real one would check. */
async function fakePushService(publicKeyPem: string) {
  const requests: Recorded[] = [];
  const answers = { token: 200, send: {} as Record<string, number> };
  const reply = (res: ServerResponse, status: number, body: unknown) => {
    res.writeHead(status, { 'content-type': 'application/json' });
    res.end(JSON.stringify(body));
  };
  const http = createServer((req, res) => {
    let body = '';
    req.on('data', (chunk: Buffer) => {
      body += chunk.toString('utf8');
    });
    req.on('end', () => {
      requests.push({ path: req.url ?? '', headers: req.headers, body });
      if (req.url === '/token') {
        const form = new URLSearchParams(body);
        const [header, claims, signature] = (form.get('assertion') ?? '').split('.');
        const valid = createVerify('RSA-SHA256')
          .update(`${header}.${claims}`)
          .verify(createPublicKey(publicKeyPem), Buffer.from(signature ?? '', 'base64url'));
        if (answers.token !== 200 || !valid)
          return reply(res, answers.token === 200 ? 400 : answers.token, {});
        return reply(res, 200, { access_token: 'access-1', expires_in: 3600 });
      }
      if (req.headers.authorization !== 'Bearer access-1') return reply(res, 401, {});
      const token = (JSON.parse(body) as { message: { token: string } }).message.token;
      reply(res, answers.send[token] ?? 200, {});
    });
  });
  await new Promise<void>((resolve) => http.listen(0, '127.0.0.1', resolve));
  const { port } = http.address() as AddressInfo;
  return {
    base: `http://127.0.0.1:${port}`,
    requests,
    answers,
    close: () => new Promise<void>((resolve) => http.close(() => resolve())),
  };
}

describe('FCM sender', () => {
  const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
  const privatePem = privateKey.export({ type: 'pkcs8', format: 'pem' }).toString();
  const publicPem = publicKey.export({ type: 'spki', format: 'pem' }).toString();
  let fake: Awaited<ReturnType<typeof fakePushService>>;
  beforeAll(async () => {
    fake = await fakePushService(publicPem);
  });
  afterAll(() => fake.close());
  beforeEach(() => {
    fake.requests.length = 0;
    fake.answers.token = 200;
    fake.answers.send = {};
  });

  const sender = () =>
    createFcmSender(
      {
        project_id: 'miss-kalora',
        client_email: 'announcer@miss-kalora.example',
        private_key: privatePem,
        token_uri: `${fake.base}/token`,
      },
      { apiBase: fake.base },
    );
  const notice = { title: 'Results', body: 'The winners are announced' };

  it.each([
    { name: 'a delivered message', status: 200, outcome: 'sent' },
    { name: 'a token the service no longer knows', status: 404, outcome: 'unregistered' },
    { name: 'a refused message', status: 400, outcome: 'failed' },
    { name: 'a service error', status: 503, outcome: 'failed' },
  ])('reports $name as $outcome', async ({ status, outcome }) => {
    fake.answers.send['phone-a'] = status;
    expect(await sender().send('phone-a', notice)).toBe(outcome);
  });

  it('signs in once, then sends each message on the announcement channel', async () => {
    const fcm = sender();
    await fcm.send('phone-a', notice);
    await fcm.send('phone-b', notice);
    expect(fake.requests.map((request) => request.path)).toEqual([
      '/token',
      '/v1/projects/miss-kalora/messages:send',
      '/v1/projects/miss-kalora/messages:send',
    ]);
    const claims = JSON.parse(
      Buffer.from(
        new URLSearchParams(fake.requests[0].body).get('assertion')?.split('.')[1] ?? '',
        'base64url',
      ).toString(),
    );
    expect(claims).toMatchObject({
      iss: 'announcer@miss-kalora.example',
      aud: `${fake.base}/token`,
      scope: 'https://www.googleapis.com/auth/firebase.messaging',
    });
    expect(JSON.parse(fake.requests[1].body)).toEqual({
      message: {
        token: 'phone-a',
        notification: notice,
        android: { priority: 'high', notification: { channel_id: 'pageant_updates' } },
      },
    });
  });

  it('sends a location as message data for the app to open', async () => {
    await sender().send('phone-a', { ...notice, location: '/results/miss-kalora-2026' });
    expect(JSON.parse(fake.requests[1].body).message.data).toEqual({ location: '/results/miss-kalora-2026' });
  });

  it('rejects when the service refuses the key', async () => {
    fake.answers.token = 401;
    await expect(sender().send('phone-a', notice)).rejects.toThrow(PushSenderError);
  });
});

describe('readServiceAccount', () => {
  const dir = mkdtempSync(path.join(tmpdir(), 'mk-fcm-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it.each([
    { name: 'not JSON', content: 'private_key=-----BEGIN PRIVATE KEY-----secret' },
    { name: 'no key fields', content: JSON.stringify({ private_key: '-----BEGIN PRIVATE KEY-----secret' }) },
  ])('names the file but never its content when it is $name', ({ content }) => {
    const file = path.join(dir, 'key.json');
    writeFileSync(file, content);
    let error: unknown;
    try {
      readServiceAccount(file);
    } catch (caught) {
      error = caught;
    }
    expect(error).toBeInstanceOf(PushSenderError);
    expect(String(error)).toContain(file);
    expect(String(error)).not.toContain('secret');
  });
});
