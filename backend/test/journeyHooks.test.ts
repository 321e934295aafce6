import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type TestServer } from './helpers.js';

type Listed = { slug: string; status: string; is_live: boolean };

describe("the journeys' time hooks", () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer();
  });
  afterAll(async () => {
    await server.close();
  });

  it('ends a broadcast: the catalogue then lists it as over', async () => {
    const moved = await server.request('POST', '/testing/events/road-to-the-crown-live/window', {
      body: { starts_in_seconds: -7200, ends_in_seconds: -60 },
    });
    expect(moved.status).toBe(200);
    const events = (await server.request('GET', '/events')).body.data as Listed[];
    expect(events.find((event) => event.slug === 'road-to-the-crown-live')).toMatchObject({
      status: 'completed',
      is_live: false,
    });
  });

  it('brings a close near: the pageant is still open, closing within the minute', async () => {
    const moved = await server.request('POST', '/testing/pageants/miss-kalora-2026/voting-close', {
      body: { closes_in_seconds: 30 },
    });
    expect(moved.status).toBe(200);
    const pageant = (await server.request('GET', '/pageants/miss-kalora-2026')).body.data as {
      voting_ends_at: string;
    };
    const left = Date.parse(pageant.voting_ends_at) - Date.now();
    expect(left).toBeGreaterThan(0);
    expect(left).toBeLessThanOrEqual(30_000);
  });

  it.each([
    { path: '/testing/events/no-such-event/window', body: { starts_in_seconds: 0, ends_in_seconds: 60 } },
    { path: '/testing/pageants/no-such-pageant/voting-close', body: { closes_in_seconds: 10 } },
  ])('answers 404 for $path', async ({ path, body }) => {
    expect((await server.request('POST', path, { body })).status).toBe(404);
  });

  it('refuses a move beyond a day', async () => {
    const answer = await server.request('POST', '/testing/pageants/miss-kalora-2026/voting-close', {
      body: { closes_in_seconds: 10 * 86_400 },
    });
    expect(answer.status).toBe(422);
  });
});
