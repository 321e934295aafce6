import type { FastifyInstance, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import type { AppContext } from '../context.js';
import { sha256 } from '../lib/crypto.js';
import { forbidden, unauthenticated } from '../lib/errors.js';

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

export async function resolveIdentity(ctx: AppContext, token: string): Promise<Identity | null> {
  const { db } = ctx;
  const row = await db.first(
    db.q
      .selectFrom('access_tokens')
      .select(['id', 'voter_id', 'staff_user_id'])
      .where('token_hash', '=', sha256(token))
      .where('revoked_at', 'is', null),
  );
  if (!row) return null;
  if (row.voter_id !== null) {
    const voter = await db.first(
      db.q.selectFrom('voters').select(['id', 'name', 'email', 'phone']).where('id', '=', row.voter_id),
    );
    return voter ? { kind: 'voter', tokenId: row.id, voter } : null;
  }
  if (row.staff_user_id === null) return null;
  const user = await db.first(db.q.selectFrom('staff_users').selectAll().where('id', '=', row.staff_user_id));
  if (!user) return null;
  return { kind: 'staff', tokenId: row.id, user: staffUserJson(user) };
}

/** Resolves the bearer token of every API request once; routes then ask for the identity they need. */
export const auth = fp(async (app: FastifyInstance) => {
  const ctx = app.ctx;
  app.decorateRequest('identity', null);
  app.addHook('onRequest', async (request) => {
    if (!request.url.startsWith('/api/')) return;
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
