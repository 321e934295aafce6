/*
 * Builds the hosted checkout page as one HTML string from a stored session and a view chosen by
 * the caller. Session values are formatted and escaped first, then a body is picked: two forms
 * while the view is open, otherwise a fixed outcome panel. Nothing here reads the clock or the
 * database, so the page is a snapshot. Pressing a button posts to the gateway routes, which
 * redirect back here with the view worked out afresh.
 */
import type { GatewaySession } from './gateway.js';

/**
 * One pass replaces each special character with its numeric entity, so < (code 60) becomes &#60;
 * and the ampersands it inserts are not escaped again. Quotes are covered too, which keeps the
 * result usable inside quoted attributes.
 */
const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (char) => `&#${char.charCodeAt(0)};`);

/**
 * The expired view comes from comparing expires_at with the clock; the other outcomes mirror the
 * stored status.
 */
export type PageView = 'open' | 'paid' | 'declined' | 'expired' | 'cancelled';

/**
 * Divides by 100 whatever the currency and groups thousands: 123456 gives "1,234.56" and 45000
 * gives "450", with no trailing zeros.
 */
const formatAmount = (minor: number, currency: string) =>
  `${(minor / 100).toLocaleString('en-US', { minimumFractionDigits: 0, maximumFractionDigits: 2 })} ${currency}`;

/**
 * Keyed by every view except open, so adding a view to PageView fails to compile until it has an
 * entry here. These strings go into the page unescaped, and the marks are entities that escaping
 * would turn into visible text.
 */
const OUTCOME: Record<
  Exclude<PageView, 'open'>,
  { title: string; text: string; colour: string; mark: string }
> = {
  paid: {
    title: 'Payment received',
    text: 'You can return to the app. Miss Kalora confirms the payment automatically.',
    colour: '#177A4C',
    mark: '&#10003;',
  },
  declined: {
    title: 'Payment declined',
    text: 'Nothing was charged. You can return to the app.',
    colour: '#B3261E',
    mark: '&#10005;',
  },
  expired: {
    title: 'Checkout expired',
    text: 'This checkout is no longer open. Start a new payment from the app.',
    colour: '#8A6D1F',
    mark: '&#8987;',
  },
  cancelled: {
    title: 'Checkout cancelled',
    text: 'This order was cancelled in the app. Nothing was charged.',
    colour: '#8A6D1F',
    mark: '&#10005;',
  },
};

/** The hosted page: plain HTML with inline styles and no script, so it renders in any web view. */
export function renderCheckoutPage(session: GatewaySession, view: PageView): string {
  // The template inserts values as they are, so session text has to be escaped before it gets
  // there.
  const amount = escapeHtml(formatAmount(session.amount_minor, session.currency));
  const reference = escapeHtml(session.merchant_reference);
  const description = escapeHtml(session.description);
  // A path without a host keeps the forms on the page's own origin, which the form-action 'self'
  // policy set by the routes requires.
  const action = `/gateway/checkout/${encodeURIComponent(session.id)}`;
  // A page left open past its expiry still shows both buttons; completeSession checks again, so a
  // late press changes nothing and the redirect shows the expired view.
  const body =
    view === 'open'
      ? `
      <form method="post" action="${action}/pay">
        <button class="pay" type="submit">Pay ${amount}</button>
      </form>
      <form method="post" action="${action}/decline">
        <button class="decline" type="submit">Decline</button>
      </form>
      <p class="note">Simulated OneKhusa checkout. No card or wallet details are collected.</p>`
      : `
      <div class="outcome" style="border-color:${OUTCOME[view].colour}">
        <div class="mark" style="background:${OUTCOME[view].colour}">${OUTCOME[view].mark}</div>
        <h2>${OUTCOME[view].title}</h2>
        <p>${OUTCOME[view].text}</p>
      </div>`;
  // The routes send default-src 'none' and allow inline styles only, so an external stylesheet,
  // font, image or script added here would be blocked.
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="referrer" content="no-referrer">
<title>OneKhusa Checkout · Miss Kalora</title>
<style>
  * { box-sizing: border-box; }
  body { margin: 0; font-family: system-ui, -apple-system, "Segoe UI", Roboto, sans-serif; background: #EEF3F2; color: #14302E; }
  .bar { background: #0F5E5A; color: #fff; padding: 14px 18px; font-weight: 700; letter-spacing: .04em; display: flex; justify-content: space-between; align-items: center; }
  .bar small { font-weight: 500; opacity: .8; letter-spacing: 0; }
  main { max-width: 440px; margin: 0 auto; padding: 18px; }
  .card { background: #fff; border-radius: 16px; padding: 20px; box-shadow: 0 4px 18px rgba(15, 94, 90, .12); }
  .merchant { font-size: 13px; text-transform: uppercase; letter-spacing: .08em; color: #4E6B69; margin: 0; }
  .merchant strong { display: block; font-size: 20px; letter-spacing: 0; text-transform: none; color: #14302E; margin-top: 4px; }
  .amount { font-size: 34px; font-weight: 800; margin: 18px 0 4px; }
  dl { margin: 16px 0 0; display: grid; grid-template-columns: auto 1fr; gap: 8px 14px; font-size: 14px; }
  dt { color: #4E6B69; }
  dd { margin: 0; text-align: right; word-break: break-all; font-weight: 600; }
  button { width: 100%; min-height: 52px; border-radius: 12px; font-size: 17px; font-weight: 700; cursor: pointer; margin-top: 14px; }
  .pay { background: #0F5E5A; color: #fff; border: 0; }
  .decline { background: #fff; color: #B3261E; border: 1.5px solid #B3261E; }
  .note { font-size: 12px; color: #4E6B69; text-align: center; margin-top: 16px; }
  .outcome { margin-top: 18px; border: 2px solid; border-radius: 14px; padding: 18px; text-align: center; }
  .mark { width: 52px; height: 52px; border-radius: 50%; color: #fff; font-size: 28px; line-height: 52px; margin: 0 auto 8px; }
  .outcome h2 { margin: 6px 0; font-size: 20px; }
  .outcome p { margin: 0; font-size: 15px; }
</style>
</head>
<body>
<div class="bar">OneKhusa <small>Secure checkout</small></div>
<main>
  <section class="card">
    <p class="merchant">Pay to<strong>Miss Kalora</strong></p>
    <div class="amount">${amount}</div>
    <div>${description}</div>
    <dl>
      <dt>Reference</dt><dd>${reference}</dd>
      <dt>Amount</dt><dd>${amount}</dd>
    </dl>
    ${body}
  </section>
</main>
</body>
</html>`;
}
