import type { AddressInfo } from 'node:net';
import { SMTPServer } from 'smtp-server';
import { waitFor } from './helpers.js';
import { readMime } from './mime.js';

// A real SMTP server on loopback that keeps what it receives.

export type Received = { to: string[]; user: string | undefined; raw: string };

export type Smtp = {
  url: string;
  received: Received[];
  /** The next message to this address, whose subject matches, that was not looked at yet. */
  next: (to: string, subject?: RegExp, timeoutMs?: number) => Promise<Received>;
  close: () => Promise<void>;
};

export const SMTP_USER = 'mailer';
export const SMTP_PASSWORD = 'loopback-mail-password';

/** `refuse` names recipients the server turns away, as a full mailbox would. */
export async function startSmtp(options: { refuse?: (to: string) => boolean } = {}): Promise<Smtp> {
  const received: Received[] = [];
  const seen = new Set<Received>();
  const server = new SMTPServer({
    disabledCommands: ['STARTTLS'],
    authOptional: true,
    logger: false,
    onAuth(auth, _session, callback) {
      if (auth.username === SMTP_USER && auth.password === SMTP_PASSWORD)
        return callback(null, { user: SMTP_USER });
      return callback(new Error('Invalid username or password'));
    },
    onRcptTo(address, _session, callback) {
      if (options.refuse?.(address.address)) {
        const error = new Error('Mailbox full') as Error & { responseCode: number };
        error.responseCode = 452;
        return callback(error);
      }
      return callback();
    },
    onData(stream, session, callback) {
      const chunks: Buffer[] = [];
      stream.on('data', (chunk: Buffer) => chunks.push(chunk));
      stream.on('end', () => {
        received.push({
          to: session.envelope.rcptTo.map((rcpt) => rcpt.address),
          user: typeof session.user === 'string' ? session.user : undefined,
          raw: Buffer.concat(chunks).toString('utf8'),
        });
        callback();
      });
    },
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.server.address() as AddressInfo;
  return {
    url: `smtp://${SMTP_USER}:${SMTP_PASSWORD}@127.0.0.1:${port}`,
    received,
    next: (to, subject = /./, timeoutMs = 5000) =>
      waitFor(
        async () => {
          const message = received.find(
            (m) =>
              !seen.has(m) &&
              m.to.some((address) => address.toLowerCase() === to.toLowerCase()) &&
              subject.test(readMime(m.raw).headers.subject ?? ''),
          );
          if (message) seen.add(message);
          return message;
        },
        `a message to ${to}`,
        timeoutMs,
      ),
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
