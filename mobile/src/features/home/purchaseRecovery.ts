import type { QueryClient } from '@tanstack/react-query';
import type { ApiClient } from '@/core/api/ApiClient';
import { isApiException } from '@/core/api/ApiException';
import { readInt } from '@/data/models/json';
import { ticketOrdersKey } from '@/data/providers/ticketProviders';

export const CODE_RATE_LIMITED = 'Too many codes were asked for. Please wait a while before asking again.';
export const RECOVERY_FAILED = 'Could not reach the server. Please try again.';

export type LinkedPurchases = {
  readonly ticketOrders: number;
  readonly streamPasses: number;
  readonly votePayments: number;
};

/** What went wrong, in the field it belongs to, or for the whole sheet. */
export type RecoveryRefusal = { readonly email?: string; readonly code?: string; readonly sheet?: string };

/** Mails a code to the e-mail, if it bought anything; the answer's message says so either way. */
export async function sendPurchaseCode(api: ApiClient, email: string): Promise<string> {
  const answer = await api.post('/voter/purchases/code', { email: email.trim() });
  return typeof answer.message === 'string' ? answer.message : '';
}

/** Links every purchase bought with the e-mail to this phone's guest session. */
export async function linkPurchases(api: ApiClient, email: string, code: string): Promise<LinkedPurchases> {
  const answer = await api.post('/voter/purchases/link', { email: email.trim(), code: code.trim() });
  return {
    ticketOrders: readInt(answer, 'ticket_orders', 0),
    streamPasses: readInt(answer, 'stream_passes', 0),
    votePayments: readInt(answer, 'vote_payments', 0),
  };
}

function firstOf(errors: Record<string, unknown> | undefined, field: string): string | undefined {
  const value = errors?.[field];
  if (Array.isArray(value) && value.length > 0) return String(value[0]);
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** A failure of either request, put where the guest will look for it. */
export function recoveryRefusal(error: unknown): RecoveryRefusal {
  if (!isApiException(error) || error.statusCode === undefined) return { sheet: RECOVERY_FAILED };
  if (error.statusCode === 429) return { sheet: CODE_RATE_LIMITED };
  const email = firstOf(error.errors, 'email');
  const code = firstOf(error.errors, 'code');
  if (email || code) return { email, code };
  return { sheet: error.displayMessage };
}

/** "Now on this phone: 2 ticket orders, 1 stream pass, 3 vote payments." */
export function linkedSummary({ ticketOrders, streamPasses, votePayments }: LinkedPurchases): string {
  const named = [
    [ticketOrders, 'ticket order', 'ticket orders'],
    [streamPasses, 'stream pass', 'stream passes'],
    [votePayments, 'vote payment', 'vote payments'],
  ]
    .filter(([count]) => Number(count) > 0)
    .map(([count, one, many]) => `${count} ${count === 1 ? one : many}`);
  return named.length === 0
    ? 'Nothing was bought with this email.'
    : `Now on this phone: ${named.join(', ')}.`;
}

/** What the linked purchases show up in: My Tickets, the orders and every stream's access. */
export function refreshLinked(queryClient: QueryClient): void {
  void queryClient.invalidateQueries({ queryKey: ticketOrdersKey(), exact: true });
  void queryClient.invalidateQueries({ queryKey: ['ticketOrder'] });
  void queryClient.invalidateQueries({ queryKey: ['streamAccess'] });
}
