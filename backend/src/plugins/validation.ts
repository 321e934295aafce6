import type {
  FastifyBaseLogger,
  FastifyInstance,
  FastifyTypeProvider,
  RawReplyDefaultExpression,
  RawRequestDefaultExpression,
  RawServerDefault,
} from 'fastify';
import fp from 'fastify-plugin';
import type { z } from 'zod';
import { CONTROL_CHARACTER_MESSAGE, controlCharacterPath } from '../lib/controlCharacters.js';
import { fieldError, parseInput } from '../lib/errors.js';

/** Route schemas are zod schemas; handlers see their parsed output types. */
export interface ZodTypeProvider extends FastifyTypeProvider {
  validator: this['schema'] extends z.ZodType ? z.output<this['schema']> : unknown;
  serializer: this['schema'] extends z.ZodType ? z.input<this['schema']> : unknown;
}

/** The instance route plugins declare their routes on. */
export type RouteInstance = FastifyInstance<
  RawServerDefault,
  RawRequestDefaultExpression,
  RawReplyDefaultExpression,
  FastifyBaseLogger,
  ZodTypeProvider
>;

const isZod = (schema: unknown): schema is z.ZodType =>
  typeof schema === 'object' && schema !== null && 'safeParse' in schema;

// A failed check answers 422 with a message per field, the same shape as every other input error.
// Every path parameter, query value and body text of every route is checked for control
// characters before the route's own schema runs, so no route can forget it.
export const validation = fp(async (app: FastifyInstance) => {
  app.addHook('preValidation', (request, _reply, done) => {
    for (const part of [request.params, request.query, request.body]) {
      const field = controlCharacterPath(part);
      if (field !== null) return done(fieldError(field, CONTROL_CHARACTER_MESSAGE));
    }
    done();
  });
  app.setValidatorCompiler(({ schema }) => {
    if (!isZod(schema)) throw new Error('route schemas must be zod schemas');
    return (input: unknown) => {
      try {
        return { value: parseInput(schema, input) };
      } catch (error) {
        return { error: error instanceof Error ? error : new Error(String(error)) };
      }
    };
  });
});
