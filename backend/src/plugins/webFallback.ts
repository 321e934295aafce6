import { existsSync } from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

export const IMMUTABLE = 'public, max-age=31536000, immutable';

// The exporter puts a content hash in every file name under these folders, so a changed file is a
// new URL and a browser may keep each one for good. Everything else (index.html, the favicon) may
// change under its name and is checked on every use.
const HASHED_FOLDERS = ['_expo/static/', 'assets/'];

export function webCacheControl(relativePath: string): string {
  const normalised = relativePath.split(path.sep).join('/');
  return HASHED_FOLDERS.some((folder) => normalised.startsWith(folder)) ? IMMUTABLE : 'no-cache';
}

// Serves the exported web app at / the way a web host would; app locations such as /tickets get
// index.html, while API and gateway misses stay JSON 404s.
export const webFallback = fp(async (app: FastifyInstance) => {
  const webDir = app.ctx.settings.webDir;
  const hasWeb = existsSync(path.join(webDir, 'index.html'));
  if (hasWeb) {
    await app.register(fastifyStatic, {
      root: webDir,
      prefix: '/',
      decorateReply: false,
      wildcard: true,
      cacheControl: false,
      setHeaders: (reply, filePath) => {
        reply.header('cache-control', webCacheControl(path.relative(webDir, filePath)));
      },
    });
  }
  app.setNotFoundHandler((request, reply) => {
    const url = request.url;
    const isApi = url.startsWith('/api/') || url === '/api';
    if (!isApi && hasWeb && (request.method === 'GET' || request.method === 'HEAD')) {
      // reply.sendFile belongs to the media images' registration, whose one-day cache time must not
      // stick to the page: a cached index.html would pin old bundle names.
      return reply
        .header('cache-control', 'no-cache')
        .sendFile('index.html', webDir, { cacheControl: false });
    }
    return reply.code(404).send({ message: 'The requested resource was not found.' });
  });
});
