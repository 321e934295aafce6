import { sessionKey } from '@/core/auth/SessionTokens';

// Encrypted-store entries as the app keeps them, to seed a memory store in tests.

export function guestEntry(server: string, token: string, voter?: { id: number; name: string }) {
  return { [sessionKey('guest', server)]: JSON.stringify({ token, token_type: 'Bearer', identity: voter }) };
}

export function staffEntry(
  server: string,
  token: string,
  user = { name: 'Grace', email: 'grace@example.com', role: 'usher', can_scan_tickets: true },
) {
  return { [sessionKey('staff', server)]: JSON.stringify({ token, token_type: 'Bearer', identity: user }) };
}

/** The token stored for a session of a server, read back from a memory store's values. */
export function storedToken(values: Map<string, string>, audience: 'guest' | 'staff', server: string) {
  const text = values.get(sessionKey(audience, server));
  return text ? (JSON.parse(text) as { token: string }).token : undefined;
}
