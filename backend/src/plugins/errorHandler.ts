/*
 * Turns a thrown error into a JSON answer with a `message`. An HttpError speaks for itself; other
 * errors are sorted by status: client errors get a fixed text, a database outage becomes a 503
 * with a retry time, and the rest end as a logged 500.
 */
import type { FastifyError, FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { DATABASE_RETRY_AFTER_SECONDS, isDatabaseUnavailable } from '../db/unavailable.js';
import { HttpError } from '../lib/errors.js';

// What callers see: their own mistakes explained, our failures never detailed.
export const errorHandler = fp(async (app: FastifyInstance) => {
  app.setErrorHandler((error: FastifyError | HttpError, request, reply) => {
    if (error instanceof HttpError) {
      // A missing or zero wait sends no retry-after header.
      if (error.retryAfterSeconds) reply.header('retry-after', String(error.retryAfterSeconds));
      // `extra` is spread last, so its keys land beside `message` at the top level and would
      // replace one of the same name.
      return reply.code(error.statusCode).send({
        message: error.message,
        ...(error.errors ? { errors: error.errors } : {}),
        ...error.extra,
      });
    }
    // An error without a status counts as 500, which takes it past the 4xx answers to the database
    // check.
    const status = error.statusCode ?? 500;
    if (status === 413) return reply.code(413).send({ message: 'The request body is too large.' });
    if (status === 415) return reply.code(415).send({ message: 'Send the request body as JSON.' });
    if (status >= 400 && status < 500)
      return reply.code(status).send({ message: 'The request could not be read.' });
    if (isDatabaseUnavailable(error)) {
      request.log.warn({ error: { type: error.name, message: error.message } }, 'database unavailable');
      return reply
        .code(503)
        .header('retry-after', String(DATABASE_RETRY_AFTER_SECONDS))
        .send({ message: 'The service is briefly unavailable. Please try again in a moment.' });
    }
    // Name and message only: a stack per request would let any caller flood the log.
    request.log.error({ error: { type: error.name, message: error.message } }, 'request failed');
    request.log.debug({ err: error }, 'request failed (details)');
    return reply.code(500).send({ message: 'Something went wrong on our side. Please try again.' });
  });
});
