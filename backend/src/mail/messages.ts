import QRCode from 'qrcode';
import { moneyText } from '../lib/money.js';
import type { MailImage, MailMessage } from './mailer.js';

// The words and look of every message the system sends. Anything from a record or a guest is
// escaped before it goes into HTML.

const BRAND = '#4A1026';

const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (char) => `&#${char.charCodeAt(0)};`);

function page(title: string, body: string): string {
  return [
    '<!doctype html><html><body style="margin:0;padding:24px;background:#FBF1DE;font-family:Arial,sans-serif;color:#2E0A1A">',
    '<div style="max-width:560px;margin:0 auto;background:#FFFFFF;border-radius:12px;padding:24px">',
    `<h1 style="margin:0 0 16px;font-size:22px;color:${BRAND}">${escapeHtml(title)}</h1>`,
    body,
    '</div></body></html>',
  ].join('');
}

const paragraph = (text: string) => `<p style="margin:0 0 12px;line-height:1.5">${escapeHtml(text)}</p>`;

export const CODE_MINUTES = 15;

export function codeMessage(to: string, code: string): MailMessage {
  const subject = `Your Miss Kalora code is ${code}`;
  const lines = [
    `${subject}.`,
    `Enter it in the app under "Find my purchases" within ${CODE_MINUTES} minutes: the tickets, stream passes and votes bought with this email then appear on that phone.`,
    'If you did not ask for a code, ignore this email; nothing changes.',
  ];
  return {
    to,
    subject,
    text: `${lines.join('\n\n')}\n`,
    html: page(
      'Your Miss Kalora code',
      `<p style="margin:0 0 16px;font-size:32px;font-weight:bold;letter-spacing:6px;color:${BRAND}">${escapeHtml(code)}</p>${lines
        .slice(1)
        .map(paragraph)
        .join('')}`,
    ),
  };
}

/** What a paid purchase confirms; each product says what it sold. */
export type Receipt = {
  to: string;
  kind: 'tickets' | 'stream';
  /** e.g. "2 × VIP · Coronation Night". */
  item: string;
  /** Further facts worth keeping: the event's time and place, the order number. */
  details: string[];
  amountMinor: number;
  currency: string;
  reference: string;
  /** Admission passes, each shown as its QR code beside its printed code. */
  passes: { ticketNumber: string; qrPayload: string }[];
};

/** When and where an event takes place, in UTC: a mail cannot know the reader's time zone. */
export function eventFacts(event: {
  starts_at: string | null;
  venue: string | null;
  location: string | null;
}): string[] {
  const facts: string[] = [];
  const starts = event.starts_at ? new Date(event.starts_at) : null;
  if (starts && !Number.isNaN(starts.getTime())) {
    facts.push(
      `When: ${starts.toLocaleString('en-GB', { dateStyle: 'full', timeStyle: 'short', timeZone: 'UTC' })} UTC`,
    );
  }
  const place = [event.venue, event.location].filter(Boolean).join(', ');
  if (place) facts.push(`Where: ${place}`);
  return facts;
}

/** The door's scanners read these: the same colours and error correction as the app's passes. */
const qrPng = (payload: string) =>
  QRCode.toBuffer(payload, {
    type: 'png',
    errorCorrectionLevel: 'L',
    margin: 4,
    width: 264,
    color: { dark: '#2E0A1A', light: '#FFFFFF' },
  });

export async function receiptMessage(receipt: Receipt): Promise<MailMessage> {
  const amount = moneyText(receipt.amountMinor, receipt.currency);
  const title = receipt.kind === 'tickets' ? 'Your Miss Kalora tickets' : 'Your Miss Kalora stream pass';
  const facts = [
    `Bought: ${receipt.item}`,
    ...receipt.details,
    `Amount paid: ${amount}`,
    `Reference: ${receipt.reference}`,
  ];
  const images: MailImage[] = await Promise.all(
    receipt.passes.map(async (pass, index) => ({
      cid: `pass-${index + 1}@misskalora`,
      filename: `${pass.ticketNumber}.png`,
      content: await qrPng(pass.qrPayload),
    })),
  );
  const passText = receipt.passes.map((pass) => `  ${pass.ticketNumber}`);
  const text = [
    `${title}`,
    '',
    ...facts,
    ...(passText.length > 0
      ? ['', 'Admission passes (show the QR code at the door, or give the code):', ...passText]
      : []),
    '',
    receipt.kind === 'tickets'
      ? 'The passes are also in the app under My Tickets.'
      : "Watch the broadcast in the app on the event's stream page.",
  ];
  const passHtml = receipt.passes
    .map(
      (pass, index) =>
        `<tr><td style="padding:8px 16px 8px 0"><img src="cid:${images[index]?.cid}" width="180" height="180" alt="QR code of ticket ${escapeHtml(pass.ticketNumber)}"></td>` +
        `<td style="padding:8px 0;font-size:18px;font-weight:bold;font-family:monospace">${escapeHtml(pass.ticketNumber)}</td></tr>`,
    )
    .join('');
  const html = page(
    title,
    facts.map(paragraph).join('') +
      (passHtml
        ? `${paragraph('Show the QR code at the door, or give the code beside it.')}<table role="presentation">${passHtml}</table>`
        : ''),
  );
  return {
    to: receipt.to,
    // ASCII only, so the subject stays readable as it stands in the raw message.
    subject: `${title}: ${receipt.reference}`,
    text: `${text.join('\n')}\n`,
    html,
    images,
  };
}
