import type { FastifyInstance, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import type { InferResult } from 'kysely';
import type { AppContext } from '../context.js';
import type { QueryBuilder } from '../db/database.js';
import { reusableQuery } from '../db/reusableQuery.js';
import { sha256 } from '../lib/crypto.js';
import { forbidden, unauthenticated } from '../lib/errors.js';
import { iso } from '../lib/time.js';

export type StaffIdentity = {
  kind: 'staff';
  tokenId: number;
  user: {
    id: number;
    name: string;
    email: string;
    role: string;
    can_scan_tickets: boolean;
    organization_id: number | null;
    is_admin: boolean;
    is_judge: boolean;
  };
};
export type VoterIdentity = {
  kind: 'voter';
  tokenId: number;
  voter: { id: number; name: string; email: string | null; phone: string | null };
};
export type Identity = StaffIdentity | VoterIdentity;

declare module 'fastify' {
  interface FastifyRequest {
    identity: Identity | null;
  }
  interface FastifyContextConfig {
    /** The route sets request.identity itself, from a query that also reads its own data. */
    readsSessionItself?: boolean;
  }
}

type StaffUserRow = {
  id: number;
  name: string;
  email: string;
  role: string;
  can_scan_tickets: number;
  organization_id: number | null;
  is_admin: number;
  is_judge: number;
};

/** A staff account as the app reads it (sign-in answer and `/auth/me`). */
export function staffUserJson(user: StaffUserRow): StaffIdentity['user'] {
  return {
    id: user.id,
    name: user.name,
    email: user.email,
    role: user.role,
    can_scan_tickets: user.can_scan_tickets === 1,
    organization_id: user.organization_id,
    is_admin: user.is_admin === 1,
    is_judge: user.is_judge === 1,
  };
}

export function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return null;
  const match = /^Bearer\s+(\S+)$/i.exec(header.trim());
  return match ? match[1] : null;
}

/** A guest session's last use is written at most this often, so reads do not write each time. */
export const LAST_USE_PRECISION_MS = 24 * 3600_000;

/** Whether a live token has run out: a guest's after long disuse, staff's some hours after sign-in. */
export function tokenExpired(
  ctx: AppContext,
  token: { staff: boolean; created_at: string; last_used_at: string | null },
  now: Date,
): boolean {
  const { guestTokenDays, staffTokenHours } = ctx.settings;
  if (token.staff) return now.getTime() >= Date.parse(token.created_at) + staffTokenHours * 3600_000;
  // Issued before last use was kept: it may have been used yesterday, so it counts from now.
  if (token.last_used_at === null) return false;
  return now.getTime() >= Date.parse(token.last_used_at) + guestTokenDays * 24 * 3600_000;
}

/**
 * A live token with its voter or staff account, for the token hash given; a route may join what
 * it reads next to this, so the session and its data come in one query (identityOfRow reads it).
 */
export const liveTokenRows = (q: QueryBuilder, hash: string) =>
  q
    .selectFrom('access_tokens')
    .leftJoin('voters', 'voters.id', 'access_tokens.voter_id')
    .leftJoin('staff_users', 'staff_users.id', 'access_tokens.staff_user_id')
    .select([
      'access_tokens.id as token_id',
      'access_tokens.created_at',
      'access_tokens.last_used_at',
      'voters.id as voter_id',
      'voters.name as voter_name',
      'voters.email as voter_email',
      'voters.phone as voter_phone',
      'staff_users.id as staff_id',
      'staff_users.name as staff_name',
      'staff_users.email as staff_email',
      'staff_users.role',
      'staff_users.can_scan_tickets',
      'staff_users.organization_id',
      'staff_users.is_admin',
      'staff_users.is_judge',
    ])
    .where('access_tokens.token_hash', '=', hash)
    .where('access_tokens.revoked_at', 'is', null);
type LiveTokenRow = InferResult<ReturnType<typeof liveTokenRows>>[number];

const liveToken = reusableQuery((q, p: { hash: string }) => liveTokenRows(q, p.hash));

/** The identity a bearer token speaks for: one query for the token and its voter or staff account. */
export async function resolveIdentity(ctx: AppContext, token: string): Promise<Identity | null> {
  const row = await ctx.db.first(liveToken.with(ctx.db, { hash: sha256(token) }));
  return row ? identityOfRow(ctx, row) : null;
}

/** The identity of a live token's row, unless the token has run out; notes a guest's last use. */
export async function identityOfRow(ctx: AppContext, row: LiveTokenRow): Promise<Identity | null> {
  const { db } = ctx;
  const now = ctx.clock();
  const staff = row.staff_id !== null;
  if (tokenExpired(ctx, { staff, created_at: row.created_at, last_used_at: row.last_used_at }, now))
    return null;
  if (row.voter_id !== null) {
    const lastUse = row.last_used_at === null ? Number.NEGATIVE_INFINITY : Date.parse(row.last_used_at);
    if (now.getTime() - lastUse >= LAST_USE_PRECISION_MS) {
      await db.run(
        db.q
          .updateTable('access_tokens')
          .set({ last_used_at: iso(now) })
          .where('id', '=', row.token_id),
      );
    }
    return {
      kind: 'voter',
      tokenId: row.token_id,
      voter: { id: row.voter_id, name: row.voter_name ?? '', email: row.voter_email, phone: row.voter_phone },
    };
  }
  if (row.staff_id === null) return null;
  return {
    kind: 'staff',
    tokenId: row.token_id,
    user: staffUserJson({
      id: row.staff_id,
      name: row.staff_name ?? '',
      email: row.staff_email ?? '',
      role: row.role ?? '',
      can_scan_tickets: row.can_scan_tickets ?? 0,
      organization_id: row.organization_id,
      is_admin: row.is_admin ?? 0,
      is_judge: row.is_judge ?? 0,
    }),
  };
}

/** Resolves the bearer token of every API request once; routes then ask for the identity they need. */
export const auth = fp(async (app: FastifyInstance) => {
  const ctx = app.ctx;
  app.decorateRequest('identity', null);
  app.addHook('onRequest', async (request) => {
    if (!request.url.startsWith('/api/')) return;
    // Such a route reads the session in its own first query, in its own onRequest hook.
    if (request.routeOptions.config.readsSessionItself) return;
    const token = bearerToken(request);
    request.identity = token ? await resolveIdentity(ctx, token) : null;
  });
});

export function requireVoter(request: FastifyRequest): VoterIdentity {
  const identity = request.identity;
  if (!identity) throw unauthenticated();
  if (identity.kind !== 'voter') throw forbidden('This action needs a guest voter session.');
  return identity;
}

export function requireStaff(request: FastifyRequest): StaffIdentity {
  const identity = request.identity;
  if (!identity) throw unauthenticated();
  if (identity.kind !== 'staff') throw forbidden('This action needs a staff account.');
  return identity;
}

// Route hooks: the caller is checked before its input is read, so a stranger learns nothing from validation.
export const voterOnly = async (request: FastifyRequest) => {
  requireVoter(request);
};
export const staffOnly = async (request: FastifyRequest) => {
  requireStaff(request);
};
