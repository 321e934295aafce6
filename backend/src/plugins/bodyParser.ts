import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { HttpError } from '../lib/errors.js';

declare module 'fastify' {
  interface FastifyRequest {
    rawBody: string | null;
  }
}

// The app sends Content-Type: application/json even on POSTs without a body (sign-out).
export const bodyParser = fp(async (app: FastifyInstance) => {
  app.decorateRequest('rawBody', null);
  app.removeContentTypeParser(['application/json', 'text/plain']);
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (request.url.startsWith('/api/webhooks/')) {
      // Webhooks are read only after their signature over these exact bytes has been checked.
      request.rawBody = text;
      done(null, undefined);
      return;
    }
    if (text.trim() === '') {
      done(null, undefined);
      return;
    }
    try {
      done(null, JSON.parse(text));
    } catch {
      done(new HttpError(400, 'The request body is not valid JSON.'), undefined);
    }
  });
});
