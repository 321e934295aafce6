import { z } from 'zod';

// Path parameters shared by the routes; one definition each so their limits cannot drift apart.

export const slug = z.string().min(1).max(200);

export const slugParams = z.object({ slug });
export const contestantParams = z.object({ slug, contestantSlug: slug });
export const idParams = z.object({ id: z.coerce.number().int().min(1).max(Number.MAX_SAFE_INTEGER) });
/** An order's public token: whoever holds it may see the order and its passes. */
export const orderTokenParams = z.object({ token: z.string().min(1).max(200) });
/** Any other address under /media/stream is a plain 404, so these accept every string. */
export const playbackParams = z.object({ token: z.string(), file: z.string() });
export const gatewaySessionParams = z.object({ id: z.string().regex(/^cs_[A-Za-z0-9_-]{16,64}$/) });
