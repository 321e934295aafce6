/*
 * Writes a small web build to a temporary directory, serves it, and checks what goes over the
 * wire: encoding, caching, ETags and the fallback to the app page. Requests go through `rawGet`,
 * which keeps the body compressed, and `decode` restores it for comparison with the text that was
 * written. API answers are checked on the same server, and `preferredEncoding` is tested on its
 * own with header strings.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { get, type IncomingHttpHeaders } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MIN_ANSWER_BYTES, preferredEncoding } from '../src/plugins/compression.js';
import { startServer, type TestServer } from './helpers.js';

type RawAnswer = { status: number; headers: IncomingHttpHeaders; body: Buffer };

// fetch would undo the encoding; the bytes on the wire are what a phone pays for.
function rawGet(url: string, headers: Record<string, string> = {}): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    get(url, { headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      // Resolving waits for the end of the response, so `body` holds all the bytes and its length
      // can be compared.
      response.on('end', () =>
        resolve({ status: response.statusCode ?? 0, headers: response.headers, body: Buffer.concat(chunks) }),
      );
      // Errors can come from the response stream or, below, from the request itself, such as a
      // refused connection. Both must reject, or the test would hang until its timeout.
      response.on('error', reject);
    }).on('error', reject);
  });
}

/**
 * Without a known encoding the bytes are returned as text, so the same comparison works for
 * compressed and plain answers.
 */
function decode(answer: RawAnswer): string {
  const encoding = answer.headers['content-encoding'];
  if (encoding === 'br') return zlib.brotliDecompressSync(answer.body).toString();
  if (encoding === 'gzip') return zlib.gunzipSync(answer.body).toString();
  return answer.body.toString();
}

const IMMUTABLE = 'public, max-age=31536000, immutable';
/**
 * One line is 20,021 characters, so four make 80,084. The text is plain ASCII, which makes its
 * length equal to its size in bytes, and so repetitive that it compresses far below a quarter.
 */
const bundle = `globalThis.app = ${JSON.stringify('x'.repeat(20_000))};\n`.repeat(4);
const html = `<!doctype html><title>Miss Kalora app</title>${'<div></div>'.repeat(300)}`;
const svg = `<svg xmlns="http://www.w3.org/2000/svg">${'<path d="M0 0h24v24H0z"/>'.repeat(100)}</svg>`;

describe('serving the web build', () => {
  let server: TestServer;
  let webDir: string;
  beforeAll(async () => {
    webDir = mkdtempSync(path.join(tmpdir(), 'mk-web-'));
    const js = path.join(webDir, '_expo', 'static', 'js', 'web');
    mkdirSync(js, { recursive: true });
    mkdirSync(path.join(webDir, 'assets', 'images'), { recursive: true });
    writeFileSync(path.join(webDir, 'index.html'), html);
    writeFileSync(path.join(js, 'entry-0123abcd.js'), bundle);
    writeFileSync(path.join(webDir, 'assets', 'images', 'emblem.54392879.svg'), svg);
    // The scanner's barcode reader.
    writeFileSync(path.join(webDir, 'assets', 'reader.96705a57.wasm'), svg);
    // 4096 equal bytes would shrink to almost nothing, so if the server did compress images, the
    // length check on this file would show it.
    writeFileSync(path.join(webDir, 'assets', 'images', 'photo.54392879.png'), Buffer.alloc(4096, 7));
    writeFileSync(path.join(webDir, 'favicon.ico'), Buffer.alloc(2048, 1));
    server = await startServer({ env: { WEB_DIR: webDir } });
  });
  afterAll(async () => {
    // The server is closed first, so it is no longer serving from the directory when that is
    // removed.
    await server.close();
    rmSync(webDir, { recursive: true, force: true });
  });

  // The last row asks for a path that has no file and expects the text of index.html, which lets
  // the app open at any of its own locations. In `br;q=0, gzip` the zero weight means brotli is
  // refused, although it is named.
  it.each([
    {
      name: 'the bundle in brotli',
      file: '/_expo/static/js/web/entry-0123abcd.js',
      accept: 'gzip, deflate, br',
      encoding: 'br',
      text: bundle,
    },
    {
      name: 'the bundle in gzip',
      file: '/_expo/static/js/web/entry-0123abcd.js',
      accept: 'gzip',
      encoding: 'gzip',
      text: bundle,
    },
    {
      name: 'the bundle as is',
      file: '/_expo/static/js/web/entry-0123abcd.js',
      accept: 'identity',
      encoding: undefined,
      text: bundle,
    },
    {
      name: 'a refused brotli',
      file: '/_expo/static/js/web/entry-0123abcd.js',
      accept: 'br;q=0, gzip',
      encoding: 'gzip',
      text: bundle,
    },
    { name: 'an svg', file: '/assets/images/emblem.54392879.svg', accept: 'br', encoding: 'br', text: svg },
    { name: 'WebAssembly', file: '/assets/reader.96705a57.wasm', accept: 'br', encoding: 'br', text: svg },
    { name: 'index.html', file: '/', accept: 'gzip, br', encoding: 'br', text: html },
    { name: 'an app location', file: '/vote/miss-kalora-2026', accept: 'gzip', encoding: 'gzip', text: html },
  ])('sends $name', async ({ file, accept, encoding, text }) => {
    // Twice: the second answer comes from the kept compressed copy.
    for (let round = 0; round < 2; round++) {
      const answer = await rawGet(`${server.url}${file}`, { 'accept-encoding': accept });
      expect(answer.status).toBe(200);
      expect(answer.headers['content-encoding']).toBe(encoding);
      // Expected on the uncompressed answer as well: without it a shared cache could hand a brotli
      // copy to a client that cannot read it.
      expect(answer.headers.vary).toMatch(/accept-encoding/i);
      expect(decode(answer)).toBe(text);
      // For the bundle this means fewer than 20,021 bytes out of 80,084.
      if (encoding) expect(answer.body.length).toBeLessThan(text.length / 4);
      // A streamed answer may have no content-length, and then the comparison holds by itself. If
      // the header is there, it must count the compressed bytes, not those of the original file.
      if (encoding)
        expect(Number(answer.headers['content-length'] ?? answer.body.length)).toBe(answer.body.length);
    }
  });

  it('leaves images as they are', async () => {
    const answer = await rawGet(`${server.url}/assets/images/photo.54392879.png`, {
      'accept-encoding': 'br',
    });
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(answer.body.length).toBe(4096);
  });

  // Files with a hash in their name get a new name when their content changes, so they may be kept
  // for a year (365 × 86,400 = 31,536,000 seconds). The others keep their name; `no-cache` lets a
  // browser store them but makes it ask again before each use.
  it.each([
    { file: '/_expo/static/js/web/entry-0123abcd.js', cache: IMMUTABLE },
    { file: '/assets/images/emblem.54392879.svg', cache: IMMUTABLE },
    { file: '/', cache: 'no-cache' },
    { file: '/index.html', cache: 'no-cache' },
    { file: '/tickets', cache: 'no-cache' },
    { file: '/favicon.ico', cache: 'no-cache' },
  ])('caches $file with "$cache"', async ({ file, cache }) => {
    const answer = await rawGet(`${server.url}${file}`);
    expect(answer.status).toBe(200);
    expect(answer.headers['cache-control']).toBe(cache);
  });

  it.each(['identity', 'br'])('answers a known ETag with 304 (%s)', async (accept) => {
    const file = `${server.url}/_expo/static/js/web/entry-0123abcd.js`;
    const first = await rawGet(file, { 'accept-encoding': accept });
    const etag = first.headers.etag;
    expect(etag).toBeTruthy();
    // The same accept-encoding is sent again because the compressed and plain forms may carry
    // different tags.
    const again = await rawGet(file, { 'accept-encoding': accept, 'if-none-match': String(etag) });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
  });

  it('compresses large API answers and leaves small ones', async () => {
    const large = await rawGet(`${server.url}/api/pageants/miss-kalora-2026/contestants`, {
      'accept-encoding': 'br',
      accept: 'application/json',
    });
    expect(large.status).toBe(200);
    expect(large.headers['content-encoding']).toBe('br');
    expect(JSON.parse(decode(large)).data.length).toBeGreaterThan(0);

    // Unlike unknown paths outside `/api`, this one must not fall back to the app page: a client
    // expects JSON with a message.
    const small = await rawGet(`${server.url}/api/nothing-here`, { 'accept-encoding': 'br' });
    expect(small.status).toBe(404);
    expect(small.headers['content-encoding']).toBeUndefined();
    expect(JSON.parse(small.body.toString())).toHaveProperty('message');

    // A few KB (the pageant list) are not worth compressing for every request.
    const few = await rawGet(`${server.url}/api/pageants`, { 'accept-encoding': 'br' });
    expect(few.status).toBe(200);
    expect(few.body.length).toBeGreaterThan(1024);
    // No encoding was applied, so this is the plain size. If the seeded list outgrows the
    // threshold, the test stops here and points at the data instead of at the compression.
    expect(few.body.length).toBeLessThan(MIN_ANSWER_BYTES);
    expect(few.headers['content-encoding']).toBeUndefined();
  });
});

describe('preferredEncoding', () => {
  // The higher weight wins, as gzip does with 0.8 against 0.5, and brotli wins a tie. A name that
  // is listed takes precedence over `*`, so `*;q=0, gzip` still gives gzip.
  it.each([
    { header: undefined, want: null },
    { header: '', want: null },
    { header: 'identity', want: null },
    { header: 'gzip, deflate, br, zstd', want: 'br' },
    { header: 'GZIP', want: 'gzip' },
    { header: 'br;q=0.5, gzip;q=0.8', want: 'gzip' },
    { header: 'br;q=0, gzip;q=0', want: null },
    { header: '*', want: 'br' },
    { header: '*;q=0, gzip', want: 'gzip' },
  ])('$header → $want', ({ header, want }) => {
    expect(preferredEncoding(header)).toBe(want);
  });
});
