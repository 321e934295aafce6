/*
 * Checks saveServer through an ApiClient that sends real HTTP to loopback servers. Each server
 * answers with its own name, so a GET made after the save shows which address the client is using.
 * The settings stub pushes each written address into `stored`, which lets a test check the address
 * in use and the address persisted separately.
 */
import { ApiClient } from '@/core/api/ApiClient';
import { EXAMPLE_API_URL } from '@/core/api/baseUrl';
import { sendJson, startLoopbackServer } from '@/test/loopbackServer';
import { SERVER_SAVED, saveServer } from './serverSetting';

// Two real servers on loopback: the one in use and the one the guest types in.
async function namedServer(name: string) {
  return startLoopbackServer((_req, res) => sendJson(res, 200, { data: { server: name } }));
}

describe('saveServer', () => {
  let current: Awaited<ReturnType<typeof namedServer>>;
  let next: Awaited<ReturnType<typeof namedServer>>;
  let stored: string[];
  let api: ApiClient;

  beforeEach(async () => {
    current = await namedServer('current');
    next = await namedServer('next');
    stored = [];
    api = new ApiClient({
      settings: { writeBaseUrl: async (address) => void stored.push(address) },
      baseUrl: current.baseUrl,
    });
  });
  afterEach(async () => {
    await current.close();
    await next.close();
  });

  it('saves a padded address without the spaces and the trailing slash, used from the next request', async () => {
    const outcome = await saveServer(api, `  ${next.baseUrl}/ `);
    expect(outcome).toEqual({ saved: true, message: SERVER_SAVED });
    expect(stored).toEqual([next.baseUrl]);
    expect(await api.get('/whoami')).toEqual({ server: 'next' });
    // The whole request list is compared, so this also proves that saving sends nothing to the new
    // server: the first request it sees is the GET above.
    expect(next.requests.map((r) => r.path)).toEqual(['/api/whoami']);
  });

  // A blank text and a lone slash share one message, since nothing is left of either once spaces
  // and the trailing slash go. The other rows do hold text but lack an http scheme or a host.
  it.each([
    { name: 'an empty address', text: '   ', message: 'API URL cannot be empty' },
    { name: 'a lone slash', text: '/', message: 'API URL cannot be empty' },
    {
      name: 'no scheme',
      text: '192.168.1.20:8000/api',
      message: `Enter a full URL such as ${EXAMPLE_API_URL}`,
    },
    {
      name: 'another scheme',
      text: 'ftp://192.168.1.20/api',
      message: `Enter a full URL such as ${EXAMPLE_API_URL}`,
    },
    { name: 'no host', text: 'http:///api', message: `Enter a full URL such as ${EXAMPLE_API_URL}` },
  ])('refuses $name and keeps the old server working', async ({ text, message }) => {
    expect(await saveServer(api, text)).toEqual({ saved: false, message });
    expect(stored).toEqual([]);
    expect(await api.get('/whoami')).toEqual({ server: 'current' });
  });
});
