/*
 * Checks which backend address a new container ends up with, given what the preferences return.
 * Each row passes fake preferences and an empty secure store to `createServices`, then reads the
 * client's `baseUrl`.
 */
import type { Preferences } from '@/core/storage/Preferences';
import { memorySecureStore } from '@/test/memorySecureStore';
import { createServices } from './createServices';

const DEFAULT = 'https://default.example/api';

function preferencesWith(address?: string): Preferences {
  return {
    // Answers only for the address key; other settings read as empty, as they do on a first start.
    getItem: async (key) => (key === 'api_base_url_v3' && address !== undefined ? address : null),
    setItem: async () => undefined,
  };
}

describe('start-up', () => {
  // White space is trimmed before one slash is removed, so `/api/ ` ends as `/api`. Text that is
  // blank after trimming is not applied at all.
  it.each([
    { name: 'first start', stored: undefined, expected: DEFAULT },
    {
      name: 'spaces and one trailing slash',
      stored: '  http://10.0.0.5:8000/api/ ',
      expected: 'http://10.0.0.5:8000/api',
    },
    {
      name: 'two trailing slashes keep one',
      stored: 'http://10.0.0.5:8000/api//',
      expected: 'http://10.0.0.5:8000/api/',
    },
    { name: 'only white space', stored: '   ', expected: DEFAULT },
  ])('applies the stored address: $name', async ({ stored, expected }) => {
    const services = await createServices({
      preferences: preferencesWith(stored),
      secureStore: memorySecureStore().store,
      defaultBaseUrl: DEFAULT,
    });
    expect(services.apiClient.baseUrl).toBe(expected);
  });

  it.each([
    { name: 'a read that fails', getItem: () => Promise.reject(new Error('storage locked')) },
    {
      name: 'a read that throws at once',
      // Throws before a promise exists. Start-up survives because the read is called inside the
      // `try`, not merely awaited there.
      getItem: (): Promise<string | null> => {
        throw new Error('no storage');
      },
    },
  ])('starts on the built-in address after $name', async ({ getItem }) => {
    const services = await createServices({
      preferences: { getItem, setItem: async () => undefined },
      secureStore: memorySecureStore().store,
      defaultBaseUrl: DEFAULT,
    });
    expect(services.apiClient.baseUrl).toBe(DEFAULT);
  });
});
