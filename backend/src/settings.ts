import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { isIP } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { z } from 'zod';

const packageDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const defaultDataDir = path.join(packageDir, 'data');

const emptyToUndefined = (value: unknown) =>
  typeof value === 'string' && value.trim() === '' ? undefined : value;
const optionalText = z.preprocess(emptyToUndefined, z.string().optional());
const flag = z.preprocess(
  emptyToUndefined,
  z
    .enum(['true', 'false', '1', '0', 'yes', 'no', 'on', 'off'], { error: 'must be true or false' })
    .transform((value) => ['true', '1', 'yes', 'on'].includes(value))
    .optional(),
);
const secretText = z.preprocess(
  emptyToUndefined,
  z.string().min(32, 'must be at least 32 characters').optional(),
);

const knownTimeZone = (name: string) => {
  try {
    new Intl.DateTimeFormat('en-GB', { timeZone: name });
    return true;
  } catch {
    return false;
  }
};

const envSchema = z.object({
  NODE_ENV: z.preprocess(
    emptyToUndefined,
    z.enum(['development', 'test', 'production']).default('development'),
  ),
  PORT: z.preprocess(emptyToUndefined, z.coerce.number().int().min(0).max(65535).default(8000)),
  HOST: z.preprocess(emptyToUndefined, z.string().default('127.0.0.1')),
  DATA_DIR: z.preprocess(emptyToUndefined, z.string().default(defaultDataDir)),
  // The value holds a password: messages about it never repeat it.
  DATABASE_URL: z.preprocess(
    emptyToUndefined,
    z
      .string()
      .regex(/^postgres(ql)?:\/\/\S+$/, { error: 'must be a postgres:// address' })
      .optional(),
  ),
  JOB_LEASE_SECONDS: z.preprocess(emptyToUndefined, z.coerce.number().int().min(1).max(3600).default(30)),
  PUBLIC_URL: z.preprocess(emptyToUndefined, z.url({ protocol: /^https?$/ }).optional()),
  WEB_DIR: z.preprocess(emptyToUndefined, z.string().default(path.join(packageDir, '..', 'mobile', 'dist'))),
  WEBHOOK_SECRET: secretText,
  QR_SIGNING_KEY: secretText,
  SEED_STAFF_PASSWORD: z.preprocess(
    emptyToUndefined,
    z.string().min(10, 'must be at least 10 characters').optional(),
  ),
  SEED_DELEGATES: z.preprocess(emptyToUndefined, z.coerce.number().int().min(1).max(5000).optional()),
  GATEWAY_DELAY_MS: z.preprocess(emptyToUndefined, z.coerce.number().int().min(0).max(60_000).default(2000)),
  GATEWAY_WEBHOOK_URL: z.preprocess(emptyToUndefined, z.url({ protocol: /^https?$/ }).optional()),
  PAYMENT_TTL_MINUTES: z.preprocess(
    emptyToUndefined,
    z.coerce
      .number()
      .int()
      .min(1)
      .max(24 * 60)
      .default(15),
  ),
  HOLD_SEATS_PER_ADDRESS: z.preprocess(
    emptyToUndefined,
    z.coerce.number().int().min(1).max(100_000).default(30),
  ),
  RECONCILE_AFTER_SECONDS: z.preprocess(
    emptyToUndefined,
    z.coerce
      .number()
      .int()
      .min(1)
      .max(24 * 3600)
      .default(120),
  ),
  DOORS_OPEN_HOURS: z.preprocess(emptyToUndefined, z.coerce.number().min(0).max(48).default(3)),
  EVENT_TIME_ZONE: z.preprocess(
    emptyToUndefined,
    z
      .string()
      .refine(knownTimeZone, { error: 'must be a time zone name such as Africa/Blantyre' })
      .optional(),
  ),
  APP_ORIGINS: optionalText,
  TRUST_PROXY: optionalText,
  REQUEST_TIMEOUT_SECONDS: z.preprocess(
    emptyToUndefined,
    z.coerce.number().int().min(1).max(600).default(30),
  ),
  SIMULATED_GATEWAY: flag,
  ALLOW_SIMULATED_GATEWAY_IN_PRODUCTION: flag,
  DEMO_DATA: flag,
  // Requests are logged at info; a terminal stays readable unless asked for them.
  LOG_LEVEL: z.preprocess(
    emptyToUndefined,
    z.enum(['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent']).default('warn'),
  ),
});

export type Settings = {
  nodeEnv: 'development' | 'test' | 'production';
  port: number;
  host: string;
  dataDir: string;
  /** PostgreSQL instead of the SQLite file in dataDir; holds the database password. */
  databaseUrl: string | undefined;
  /** How long a job taken by an instance is its own; after that another instance may take it. */
  jobLeaseSeconds: number;
  /** Base of every absolute address handed to the app, without a trailing slash; unset = the listen address. */
  publicUrl: string | undefined;
  webDir: string;
  mediaDir: string;
  webhookSecret: string;
  qrSigningKey: string;
  /** Only set when it came from the environment; a generated one is never kept. */
  seedStaffPassword: string | undefined;
  /** How many delegates the demo's open pageant gets; unset = its fourteen named delegates. */
  seedDelegates: number | undefined;
  gatewayDelayMs: number;
  gatewayWebhookUrl: string | undefined;
  paymentTtlMinutes: number;
  /** Unpaid seats of one event that guests behind one address may hold together, across sessions. */
  holdSeatsPerAddress: number;
  /** Age of an open payment after which the gateway is asked about it, in case its webhook was lost. */
  reconcileAfterSeconds: number;
  /** How many hours before an event's start its doors admit passes. */
  doorsOpenHours: number;
  /** The venues' time zone: an event's day ends at its midnight, and the door writes times in it. */
  eventTimeZone: string;
  /** Origins of app builds served elsewhere (a dev server): may call the API and frame checkout pages. */
  appOrigins: string[];
  /** Mounts the simulated OneKhusa gateway; without it no payment can start. */
  simulatedGateway: boolean;
  /** Fills an empty database with the demo pageants, events and staff accounts. */
  demoData: boolean;
  logLevel: 'fatal' | 'error' | 'warn' | 'info' | 'debug' | 'trace' | 'silent';
  /**
   * The proxies whose X-Forwarded-For names the client (addresses and ranges); false (the
   * default) takes the connection's own address.
   */
  trustProxy: false | string[];
  /** The longest a client may take to send one whole request; slower ones are cut. */
  requestTimeoutMs: number;
};

export class SettingsError extends Error {}

/** TRUST_PROXY: "false", or addresses and CIDR ranges separated by commas or blanks. */
export function parseTrustProxy(text: string | undefined): false | string[] {
  const value = text?.trim() ?? '';
  if (value === '' || ['false', '0', 'no', 'off'].includes(value)) return false;
  const entries = value.split(/[\s,]+/).filter(Boolean);
  const invalid = entries.filter((entry) => {
    const [address = '', bits, ...rest] = entry.split('/');
    const family = isIP(address);
    if (family === 0 || rest.length > 0) return true;
    if (bits === undefined) return false;
    const max = family === 4 ? 32 : 128;
    return !/^[0-9]{1,3}$/.test(bits) || Number(bits) > max;
  });
  // Trusting every peer (or a hop count, which checks no peer) would let any client write its own
  // address: the proxies are named.
  if (invalid.length > 0) {
    throw new SettingsError(
      `Invalid settings:\n  TRUST_PROXY: not an address or range: ${invalid.join(', ')}`,
    );
  }
  return entries;
}

type StoredSecrets = { webhook_secret?: string; qr_signing_key?: string };

function readStoredSecrets(file: string): StoredSecrets {
  if (!existsSync(file)) return {};
  const parsed: unknown = JSON.parse(readFileSync(file, 'utf8'));
  const result = z
    .object({ webhook_secret: z.string().optional(), qr_signing_key: z.string().optional() })
    .safeParse(parsed);
  if (!result.success) throw new SettingsError(`${file} is not a valid secrets file`);
  return result.data;
}

/** Where the database and generated keys live. */
export const dataDirOf = (env: Record<string, string | undefined>) =>
  path.resolve(env.DATA_DIR?.trim() || defaultDataDir);

/**
 * Validates the environment. In development and tests, signing keys that are not configured are
 * generated once and kept in DATA_DIR (readable by the owner only), so restarts keep issued QR
 * codes and pending webhooks valid. Production refuses to start without them.
 */
export function loadSettings(env: Record<string, string | undefined> = process.env): Settings {
  const result = envSchema.safeParse(env);
  if (!result.success) {
    const lines = result.error.issues.map((issue) => `${issue.path.join('.')}: ${issue.message}`);
    throw new SettingsError(`Invalid settings:\n  ${lines.join('\n  ')}`);
  }
  const e = result.data;
  const production = e.NODE_ENV === 'production';
  const simulatedGateway = e.SIMULATED_GATEWAY ?? !production;
  // Its Pay button issues passes without money: in production that takes a second, deliberate setting.
  if (production && simulatedGateway && e.ALLOW_SIMULATED_GATEWAY_IN_PRODUCTION !== true) {
    throw new SettingsError(
      'SIMULATED_GATEWAY is on in production: its Pay button delivers without payment. ' +
        'Set ALLOW_SIMULATED_GATEWAY_IN_PRODUCTION=true as well if that is really wanted.',
    );
  }
  const dataDir = path.resolve(e.DATA_DIR);
  // Only the server's own user may read what is in there (QR payloads, order and stream tokens).
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });

  let webhookSecret = e.WEBHOOK_SECRET;
  let qrSigningKey = e.QR_SIGNING_KEY;
  if (!webhookSecret || !qrSigningKey) {
    if (e.NODE_ENV === 'production') {
      throw new SettingsError('WEBHOOK_SECRET and QR_SIGNING_KEY must be set in production');
    }
    const file = path.join(dataDir, 'secrets.json');
    const stored = readStoredSecrets(file);
    const next: StoredSecrets = {
      webhook_secret: stored.webhook_secret ?? randomBytes(32).toString('base64url'),
      qr_signing_key: stored.qr_signing_key ?? randomBytes(32).toString('base64url'),
    };
    if (next.webhook_secret !== stored.webhook_secret || next.qr_signing_key !== stored.qr_signing_key) {
      writeFileSync(file, `${JSON.stringify(next, null, 2)}\n`, { mode: 0o600 });
    }
    webhookSecret ??= next.webhook_secret;
    qrSigningKey ??= next.qr_signing_key;
  }
  if (!webhookSecret || !qrSigningKey) throw new SettingsError('signing keys are missing');

  const publicUrl = e.PUBLIC_URL?.replace(/\/+$/, '');
  const appOrigins = (e.APP_ORIGINS ?? '')
    .split(/[\s,]+/)
    .map((origin) => origin.trim())
    .filter((origin) => /^https?:\/\/[^\s/;']+$/.test(origin));

  return {
    nodeEnv: e.NODE_ENV,
    port: e.PORT,
    host: e.HOST,
    dataDir,
    databaseUrl: e.DATABASE_URL,
    jobLeaseSeconds: e.JOB_LEASE_SECONDS,
    publicUrl,
    webDir: path.resolve(e.WEB_DIR),
    mediaDir: path.join(packageDir, 'media'),
    webhookSecret,
    qrSigningKey,
    seedStaffPassword: e.SEED_STAFF_PASSWORD,
    seedDelegates: e.SEED_DELEGATES,
    gatewayDelayMs: e.GATEWAY_DELAY_MS,
    gatewayWebhookUrl: e.GATEWAY_WEBHOOK_URL,
    paymentTtlMinutes: e.PAYMENT_TTL_MINUTES,
    holdSeatsPerAddress: e.HOLD_SEATS_PER_ADDRESS,
    reconcileAfterSeconds: e.RECONCILE_AFTER_SECONDS,
    doorsOpenHours: e.DOORS_OPEN_HOURS,
    // The reference backend runs on a computer at the venue: its own zone is the venue's.
    eventTimeZone: e.EVENT_TIME_ZONE ?? Intl.DateTimeFormat().resolvedOptions().timeZone,
    appOrigins,
    simulatedGateway,
    demoData: e.DEMO_DATA ?? !production,
    logLevel: e.LOG_LEVEL,
    trustProxy: parseTrustProxy(e.TRUST_PROXY),
    requestTimeoutMs: e.REQUEST_TIMEOUT_SECONDS * 1000,
  };
}
