import { type ChildProcess, spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const backendDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export type Answer = {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: unknown;
  text: string;
  ms: number;
};

/** The settings a run gives its backend; the suite needs to know them to sign as the gateway does. */
export type Secrets = { webhookSecret: string; qrSigningKey: string; staffPassword: string };

const freshSecret = () => randomBytes(24).toString('hex');

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => (typeof address === 'object' && address ? resolve(address.port) : reject()));
    });
  });
}

/**
 * The reference backend as its own process (`npm start` does the same), on a free loopback port
 * over a SQLite file in a fresh directory. The suite talks to it over HTTP only.
 */
export class Backend {
  private child: ChildProcess | undefined;
  private stderr = '';
  private constructor(
    readonly dataDir: string,
    readonly port: number,
    readonly env: Record<string, string>,
    readonly secrets: Secrets,
  ) {}

  static async create(env: Record<string, string> = {}): Promise<Backend> {
    const dataDir = mkdtempSync(path.join(tmpdir(), 'kalora-reliability-'));
    const secrets = {
      webhookSecret: freshSecret(),
      qrSigningKey: freshSecret(),
      staffPassword: freshSecret(),
    };
    return new Backend(dataDir, await freePort(), env, secrets);
  }

  /** Another instance with the same settings and keys: on PostgreSQL, over the same database. */
  async sibling(): Promise<Backend> {
    const dataDir = mkdtempSync(path.join(tmpdir(), 'kalora-reliability-'));
    return new Backend(dataDir, await freePort(), this.env, this.secrets);
  }

  get databaseUrl(): string | undefined {
    return this.env.DATABASE_URL;
  }

  /** Whether the process is running (started and not exited). */
  get alive(): boolean {
    return this.child !== undefined && this.child.exitCode === null && this.child.signalCode === null;
  }

  get databaseFile(): string {
    return path.join(this.dataDir, 'pageant.sqlite');
  }

  get exited(): Promise<number | null> {
    const child = this.child;
    if (!child || child.exitCode !== null || child.signalCode !== null)
      return Promise.resolve(child?.exitCode ?? null);
    return new Promise((resolve) => child.once('exit', (code) => resolve(code)));
  }

  /** Starts the process (again, over the same data) and waits until it answers. */
  async start(): Promise<void> {
    this.stderr = '';
    const child = spawn(process.execPath, ['--import', 'tsx', 'src/server.ts'], {
      cwd: backendDir,
      env: {
        PATH: process.env.PATH ?? '',
        NODE_ENV: 'test',
        PORT: String(this.port),
        HOST: '127.0.0.1',
        DATA_DIR: this.dataDir,
        WEB_DIR: path.join(this.dataDir, 'no-web-build'),
        WEBHOOK_SECRET: this.secrets.webhookSecret,
        QR_SIGNING_KEY: this.secrets.qrSigningKey,
        SEED_STAFF_PASSWORD: this.secrets.staffPassword,
        GATEWAY_DELAY_MS: '0',
        LOG_LEVEL: 'silent',
        ...this.env,
      },
      stdio: ['ignore', 'ignore', 'pipe'],
    });
    child.stderr?.on('data', (chunk: Buffer) => {
      this.stderr = (this.stderr + chunk.toString()).slice(-4000);
    });
    this.child = child;
    const deadline = Date.now() + 30_000;
    while (Date.now() < deadline) {
      if (child.exitCode !== null) throw new Error(`the backend exited at start: ${this.stderr}`);
      const answer = await this.request('GET', '/api/pageants?filter=all').catch(() => undefined);
      if (answer?.status === 200) return;
      await sleep(100);
    }
    throw new Error(`the backend did not answer within 30 s: ${this.stderr}`);
  }

  /** kill -9: no shutdown code runs. */
  async kill(): Promise<void> {
    const exited = this.exited;
    this.child?.kill('SIGKILL');
    await exited;
  }

  signal(name: NodeJS.Signals): void {
    this.child?.kill(name);
  }

  async stop(): Promise<void> {
    if (this.child && this.child.exitCode === null && this.child.signalCode === null) await this.kill();
  }

  async dispose(): Promise<void> {
    await this.stop();
    rmSync(this.dataDir, { recursive: true, force: true });
  }

  request(
    method: string,
    pathname: string,
    options: {
      token?: string;
      body?: unknown;
      raw?: string;
      headers?: Record<string, string>;
      from?: string;
      agent?: http.Agent;
    } = {},
  ): Promise<Answer> {
    const payload = options.raw ?? (options.body === undefined ? undefined : JSON.stringify(options.body));
    const headers: Record<string, string> = { accept: 'application/json', ...options.headers };
    if (payload !== undefined) headers['content-type'] ??= 'application/json';
    if (options.token) headers.authorization = `Bearer ${options.token}`;
    const started = performance.now();
    return new Promise((resolve, reject) => {
      const request = http.request(
        {
          host: '127.0.0.1',
          port: this.port,
          method,
          path: pathname,
          headers,
          // Another loopback address is another client to the rate limits.
          localAddress: options.from,
          agent: options.agent ?? false,
        },
        (response) => {
          const chunks: Buffer[] = [];
          response.on('data', (chunk: Buffer) => chunks.push(chunk));
          response.on('error', reject);
          response.on('end', () => {
            const text = Buffer.concat(chunks).toString();
            let body: unknown = text;
            try {
              body = text ? JSON.parse(text) : undefined;
            } catch {
              // not JSON: keep the text
            }
            resolve({
              status: response.statusCode ?? 0,
              headers: response.headers,
              body,
              text,
              ms: performance.now() - started,
            });
          });
        },
      );
      request.on('error', reject);
      request.setTimeout(30_000, () => request.destroy(new Error('request timed out')));
      if (payload !== undefined) request.write(payload);
      request.end();
    });
  }
}

export const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** A small seeded generator, so a failing run can be repeated exactly. */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0 || 1;
  return () => {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    return (state >>> 0) / 0x1_0000_0000;
  };
}

/** What a part of the suite found: its figure on one line, and whether it holds. */
export type PartResult = { name: string; figure: string; ok: boolean };
