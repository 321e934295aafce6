/*
 * Answers read-only GET requests for pageants, contestants, results, sponsors and events. A schema
 * checks the parameters first; routes with a slug then resolve it to a pageant or event and hand
 * that to the function that builds the answer. Results that depend on the time get a fresh clock
 * reading per request, and each answer is wrapped in a data field.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { ZodTypeProvider } from '../plugins/validation.js';
import {
  findContestant,
  findEvent,
  findPageant,
  listContestants,
  listEvents,
  listPageants,
  listSponsors,
  PAGEANT_FILTERS,
  presentEvent,
  presentPageant,
  results,
} from '../services/catalogue.js';
import { contestantParams, slugParams } from './params.js';

/**
 * A missing filter becomes "all". The message spells the choices out by hand, so it must be edited
 * whenever PAGEANT_FILTERS changes.
 */
const pageantQuery = z.object({
  filter: z
    .enum(PAGEANT_FILTERS, { error: 'The filter must be one of all, active, upcoming, completed.' })
    .default('all'),
});

/**
 * Query values arrive as text, so coercion turns "2" into 2 before the range check. Values out of
 * range are refused, not clamped: per_page=101 fails. An empty "page=" coerces to 0 and fails the
 * minimum; only a missing one gets the default.
 */
const contestantQuery = z.object({
  page: z.coerce.number({ error: 'The page must be a whole number.' }).int().min(1).max(10_000).default(1),
  per_page: z.coerce.number().int().min(1).max(100).default(50),
  q: z.string().max(100).optional(),
});

const sponsorQuery = z.object({ pageant: z.string().max(200).optional() });

export async function catalogueRoutes(instance: FastifyInstance) {
  const app = instance.withTypeProvider<ZodTypeProvider>();
  const ctx = instance.ctx;

  app.get('/pageants', { schema: { querystring: pageantQuery } }, async (request) => {
    const { filter } = request.query;
    // The filter is echoed in meta, so a client that sent none sees "all".
    const items = await listPageants(ctx, filter, ctx.clock());
    return { data: items, meta: { filter, total: items.length } };
  });

  app.get('/pageants/:slug', { schema: { params: slugParams } }, async (request) => {
    const { slug } = request.params;
    return { data: await presentPageant(ctx, await findPageant(ctx, slug), ctx.clock()) };
  });

  app.get(
    '/pageants/:slug/contestants',
    { schema: { params: slugParams, querystring: contestantQuery } },
    async (request) => {
      const { slug } = request.params;
      const query = request.query;
      const page = await listContestants(ctx, await findPageant(ctx, slug), {
        page: query.page,
        perPage: query.per_page,
        q: query.q,
      });
      return { data: page.items, meta: page.meta };
    },
  );

  app.get(
    '/pageants/:slug/contestants/:contestantSlug',
    { schema: { params: contestantParams } },
    async (request) => {
      const { slug, contestantSlug } = request.params;
      // The lookup takes the resolved pageant as well as the contestant's slug, so the slug is
      // read within that pageant.
      return { data: await findContestant(ctx, await findPageant(ctx, slug), contestantSlug) };
    },
  );

  app.get('/pageants/:slug/results', { schema: { params: slugParams } }, async (request) => {
    const { slug } = request.params;
    return { data: await results(ctx, await findPageant(ctx, slug), ctx.clock()) };
  });

  app.get('/sponsors', { schema: { querystring: sponsorQuery } }, async (request) => {
    const { pageant } = request.query;
    // An empty "?pageant=" is turned into undefined and so behaves like a request without the
    // parameter.
    return { data: await listSponsors(ctx, pageant || undefined) };
  });

  app.get('/events', async () => ({ data: await listEvents(ctx, ctx.clock()) }));

  app.get('/events/:slug', { schema: { params: slugParams } }, async (request) => {
    const { slug } = request.params;
    return { data: await presentEvent(ctx, await findEvent(ctx, slug), ctx.clock()) };
  });
}
