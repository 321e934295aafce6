import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { AppContext } from '../context.js';
import { parseInput } from '../lib/errors.js';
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

const slugParams = z.object({ slug: z.string().min(1).max(200) });
const contestantParams = slugParams.extend({ contestantSlug: z.string().min(1).max(200) });

const pageantQuery = z.object({
  filter: z
    .enum(PAGEANT_FILTERS, { error: 'The filter must be one of all, active, upcoming, completed.' })
    .default('all'),
});

const contestantQuery = z.object({
  page: z.coerce.number({ error: 'The page must be a whole number.' }).int().min(1).max(10_000).default(1),
  per_page: z.coerce.number().int().min(1).max(100).default(50),
  q: z.string().max(100).optional(),
});

const sponsorQuery = z.object({ pageant: z.string().max(200).optional() });

export function catalogueRoutes(app: FastifyInstance, ctx: AppContext) {
  app.get('/pageants', async (request) => {
    const { filter } = parseInput(pageantQuery, request.query);
    const items = listPageants(ctx, filter, ctx.clock());
    return { data: items, meta: { filter, total: items.length } };
  });

  app.get('/pageants/:slug', async (request) => {
    const { slug } = parseInput(slugParams, request.params);
    return { data: presentPageant(ctx, findPageant(ctx, slug), ctx.clock()) };
  });

  app.get('/pageants/:slug/contestants', async (request) => {
    const { slug } = parseInput(slugParams, request.params);
    const query = parseInput(contestantQuery, request.query);
    const page = listContestants(ctx, findPageant(ctx, slug), {
      page: query.page,
      perPage: query.per_page,
      q: query.q,
    });
    return { data: page.items, meta: page.meta };
  });

  app.get('/pageants/:slug/contestants/:contestantSlug', async (request) => {
    const { slug, contestantSlug } = parseInput(contestantParams, request.params);
    return { data: findContestant(ctx, findPageant(ctx, slug), contestantSlug) };
  });

  app.get('/pageants/:slug/results', async (request) => {
    const { slug } = parseInput(slugParams, request.params);
    return { data: results(ctx, findPageant(ctx, slug), ctx.clock()) };
  });

  app.get('/sponsors', async (request) => {
    const { pageant } = parseInput(sponsorQuery, request.query);
    return { data: listSponsors(ctx, pageant || undefined) };
  });

  app.get('/events', async () => ({ data: listEvents(ctx, ctx.clock()) }));

  app.get('/events/:slug', async (request) => {
    const { slug } = parseInput(slugParams, request.params);
    return { data: presentEvent(ctx, findEvent(ctx, slug), ctx.clock()) };
  });
}
