import { randomBytes } from 'node:crypto';
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import nodemailer from 'nodemailer';
import type { Settings } from '../settings.js';

export type MailImage = { cid: string; filename: string; content: Buffer };

export type MailMessage = {
  to: string;
  subject: string;
  text: string;
  html: string;
  /** Shown inside the HTML by their cid. */
  images?: MailImage[];
};

export type Mailer = {
  send(message: MailMessage): Promise<void>;
  close(): void;
};

// A mail server that accepts the connection and then stalls must not hold a job for minutes.
const SMTP_TIMEOUTS = { connectionTimeout: 10_000, greetingTimeout: 10_000, socketTimeout: 30_000 };

const mailOptions = (from: string, message: MailMessage) => ({
  from,
  to: message.to,
  subject: message.subject,
  text: message.text,
  html: message.html,
  attachments: (message.images ?? []).map((image) => ({
    filename: image.filename,
    content: image.content,
    cid: image.cid,
    contentType: 'image/png',
  })),
});

/** Names made here, never from a message: a sortable time and a random part. */
const emlName = (now: Date) =>
  `${now.toISOString().replaceAll(':', '-').replace('.', '-')}-${randomBytes(6).toString('hex')}.eml`;

/**
 * Sends through SMTP_URL; without one, each message becomes an .eml file in the data folder,
 * readable only by the server's user (codes and passes are in there).
 */
export function createMailer(settings: Settings): Mailer {
  const from = settings.mailFrom;
  if (settings.smtpUrl) {
    const transport = nodemailer.createTransport({ url: settings.smtpUrl, ...SMTP_TIMEOUTS });
    return {
      send: async (message) => {
        await transport.sendMail(mailOptions(from, message));
      },
      close: () => transport.close(),
    };
  }
  const transport = nodemailer.createTransport({ streamTransport: true, buffer: true, newline: 'windows' });
  return {
    send: async (message) => {
      const info = await transport.sendMail(mailOptions(from, message));
      await mkdir(settings.mailDir, { recursive: true, mode: 0o700 });
      await writeFile(path.join(settings.mailDir, emlName(new Date())), info.message as Buffer, {
        mode: 0o600,
      });
    },
    close: () => transport.close(),
  };
}
