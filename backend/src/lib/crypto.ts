/*
 * Gathers the random tokens, digests, password hashes and signed admission codes used elsewhere.
 * Stored hashes and admission codes are delimited strings whose parts are base64url, an alphabet
 * without "$" or ".", so splitting them again is unambiguous.
 */
import { createHash, createHmac, randomBytes, scrypt, timingSafeEqual } from 'node:crypto';

/**
 * The argument counts bytes, not characters: 18 bytes give 24 characters, the default 32 give 43.
 */
export const randomToken = (bytes = 32) => randomBytes(bytes).toString('base64url');

export const sha256 = (text: string) => createHash('sha256').update(text).digest('hex');

export function hmacHex(key: string, message: string): string {
  return createHmac('sha256', key).update(message).digest('hex');
}

/**
 * timingSafeEqual throws on buffers of different length, so the lengths are compared first.
 */
export function safeEqual(a: string, b: string): boolean {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  return left.length === right.length && timingSafeEqual(left, right);
}

/**
 * Memory is about 128 × N × r, here 16 MiB, within Node's default 32 MiB limit. A much higher cost
 * also needs maxmem passed, here and in verifyPassword.
 */
const SCRYPT = { N: 16384, r: 8, p: 1, keyLength: 64 } as const;

function scryptAsync(password: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, SCRYPT.keyLength, { N: SCRYPT.N, r: SCRYPT.r, p: SCRYPT.p }, (error, key) =>
      error ? reject(error) : resolve(key),
    );
  });
}

/** Stored as "scrypt$N$r$p$salt$hash" so the cost can be raised later without breaking old hashes. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await scryptAsync(password, salt);
  return ['scrypt', SCRYPT.N, SCRYPT.r, SCRYPT.p, salt.toString('base64url'), key.toString('base64url')].join(
    '$',
  );
}

/**
 * Cost, salt and key length come from the stored string, not from SCRYPT, so older hashes still
 * verify after the constants change.
 */
export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [, n, r, p, salt, hash] = parts;
  const expected = Buffer.from(hash, 'base64url');
  const key = await new Promise<Buffer>((resolve, reject) => {
    scrypt(
      password,
      Buffer.from(salt, 'base64url'),
      expected.length,
      { N: Number(n), r: Number(r), p: Number(p) },
      (error, derived) => (error ? reject(error) : resolve(derived)),
    );
  });
  return key.length === expected.length && timingSafeEqual(key, expected);
}

const QR_PREFIX = 'MKT1';

/** An admission code: random id plus an HMAC, so a typed or altered code is refused before any lookup. */
export function signQrPayload(key: string): string {
  const id = randomBytes(18).toString('base64url');
  // Keeps 27 characters of 6 bits, 162 of the 256 bits; verifyQrPayload must cut at the same
  // length.
  const mac = createHmac('sha256', key).update(`${QR_PREFIX}.${id}`).digest('base64url').slice(0, 27);
  return `${QR_PREFIX}.${id}.${mac}`;
}

export function verifyQrPayload(key: string, payload: string): boolean {
  const parts = payload.split('.');
  if (parts.length !== 3 || parts[0] !== QR_PREFIX || parts[1].length === 0) return false;
  const mac = createHmac('sha256', key).update(`${QR_PREFIX}.${parts[1]}`).digest('base64url').slice(0, 27);
  return safeEqual(mac, parts[2]);
}

/** Short human-readable code without look-alike characters. */
export function humanCode(length: number): string {
  const alphabet = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
  const bytes = randomBytes(length);
  let code = '';
  // The alphabet has 32 characters and 256 divides evenly by 32, so each is equally likely; byte
  // 200 gives index 8, "J".
  for (const byte of bytes) code += alphabet[byte % alphabet.length];
  return code;
}
