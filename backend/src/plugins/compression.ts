import type { Readable } from 'node:stream';
import { promisify } from 'node:util';
import zlib from 'node:zlib';
import type { FastifyInstance, FastifyReply } from 'fastify';
import fp from 'fastify-plugin';

type Encoding = 'br' | 'gzip';

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

const COMPRESSIBLE = /^(?:text\/|application\/(?:javascript|json|manifest\+json|xml|wasm)|image\/svg\+xml)/i;
// Below this the headers cost more than the bytes saved; a file is compressed only once.
const MIN_FILE_BYTES = 1024;
// An answer is compressed anew for every request: below a few KB that costs the server more time
// than it saves on the wire, so a status poll, a scan or an order answer goes as it is.
export const MIN_ANSWER_BYTES = 4096;
// Files are compressed once per version (path and ETag) and kept; far above one web build.
const FILE_CACHE_BYTES = 64 * 1024 * 1024;

/** The best encoding the client accepts: brotli, then gzip, honouring q=0 refusals. */
export function preferredEncoding(acceptEncoding: string | undefined): Encoding | null {
  if (!acceptEncoding) return null;
  const weights = new Map<string, number>();
  for (const part of acceptEncoding.toLowerCase().split(',')) {
    const [name, ...params] = part.trim().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const weight = q ? Number(q.slice(2)) : 1;
    if (name) weights.set(name.trim(), Number.isFinite(weight) ? weight : 0);
  }
  const weightOf = (encoding: Encoding) => weights.get(encoding) ?? weights.get('*') ?? 0;
  const best = (['br', 'gzip'] as const).filter((e) => weightOf(e) > 0);
  if (best.length === 0) return null;
  return best.reduce((a, b) => (weightOf(b) > weightOf(a) ? b : a));
}

function compress(body: Buffer, encoding: Encoding, thorough: boolean): Promise<Buffer> {
  if (encoding === 'gzip') return gzip(body, { level: thorough ? 9 : 6 });
  return brotli(body, {
    params: {
      // Files are compressed once per version, so they get a slower, smaller setting (11 would take
      // seconds on a full bundle while the first client waits); API answers are per request.
      [zlib.constants.BROTLI_PARAM_QUALITY]: thorough ? 9 : 5,
      [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length,
    },
  });
}

async function readAll(stream: Readable): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const chunk of stream) chunks.push(Buffer.isBuffer(chunk) ? chunk : Buffer.from(chunk));
  return Buffer.concat(chunks);
}

function addVary(reply: FastifyReply) {
  const current = reply.getHeader('vary');
  const value = Array.isArray(current) ? current.join(', ') : current ? String(current) : '';
  if (/(?:^|,)\s*(?:accept-encoding|\*)\s*(?:,|$)/i.test(value)) return;
  reply.header('vary', value ? `${value}, accept-encoding` : 'accept-encoding');
}

/** Least recently used first; sized by compressed bytes. */
class FileCache {
  private entries = new Map<string, Promise<Buffer>>();
  private sizes = new Map<string, number>();
  private total = 0;

  get(key: string, make: () => Promise<Buffer>): Promise<Buffer> {
    const hit = this.entries.get(key);
    if (hit) {
      this.entries.delete(key);
      this.entries.set(key, hit);
      return hit;
    }
    const made = make();
    this.entries.set(key, made);
    made.then(
      (body) => {
        if (this.entries.get(key) !== made) return;
        this.sizes.set(key, body.length);
        this.total += body.length;
        this.evict();
      },
      () => this.entries.delete(key),
    );
    return made;
  }

  private evict() {
    for (const key of this.entries.keys()) {
      if (this.total <= FILE_CACHE_BYTES) return;
      this.total -= this.sizes.get(key) ?? 0;
      this.sizes.delete(key);
      this.entries.delete(key);
    }
  }
}

/**
 * Compresses text answers (web build files and API JSON) with brotli or gzip as the client
 * accepts. Static files carry an ETag, so their compressed form is made once and reused.
 * Kept by hand: @fastify/compress would compress every bundle anew for every client, and
 * @fastify/static's preCompressed needs .br/.gz files that the app's export does not write.
 */
export const compression = fp(async (app: FastifyInstance) => {
  const files = new FileCache();

  // Calls done instead of returning a promise: most answers pass through untouched.
  app.addHook('onSend', (request, reply, payload, done) => {
    if (payload === null || payload === undefined) return done(null, payload);
    if (request.method === 'HEAD' || reply.statusCode < 200 || reply.statusCode === 204)
      return done(null, payload);
    if (reply.statusCode === 206 || reply.hasHeader('content-encoding')) return done(null, payload);
    const type = String(reply.getHeader('content-type') ?? '');
    if (!COMPRESSIBLE.test(type)) return done(null, payload);
    addVary(reply);
    const encoding = preferredEncoding(request.headers['accept-encoding']);
    if (!encoding) return done(null, payload);

    let compressed: Promise<Buffer>;
    const etag = reply.getHeader('etag');
    if (typeof payload === 'string' || Buffer.isBuffer(payload)) {
      const size = typeof payload === 'string' ? Buffer.byteLength(payload) : payload.length;
      if (size < MIN_ANSWER_BYTES) return done(null, payload);
      compressed = compress(typeof payload === 'string' ? Buffer.from(payload) : payload, encoding, false);
    } else if (typeof (payload as Readable).pipe === 'function' && typeof etag === 'string') {
      const declared = Number(reply.getHeader('content-length'));
      if (Number.isFinite(declared) && declared < MIN_FILE_BYTES) return done(null, payload);
      const stream = payload as Readable;
      const key = `${request.url.split('?')[0]}\n${etag}\n${encoding}`;
      compressed = files.get(key, async () => compress(await readAll(stream), encoding, true));
      // A cache hit leaves the file stream unread.
      compressed.then(
        () => stream.destroy(),
        () => stream.destroy(),
      );
    } else {
      return done(null, payload);
    }
    compressed.then(
      (body) => {
        reply.header('content-encoding', encoding);
        reply.removeHeader('content-length');
        done(null, body);
      },
      (error: Error) => done(error),
    );
  });
});
