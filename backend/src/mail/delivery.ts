import type { AppContext } from '../context.js';
import { loadPayment, productOf } from '../payments/engine.js';
import type { MailMessage } from './mailer.js';
import { receiptMessage } from './messages.js';

/** A receipt that still fails after this many attempts (about a day of retries) is given up. */
export const RECEIPT_ATTEMPTS = 300;

const failure = (error: unknown) =>
  error instanceof Error ? { type: error.name, message: error.message } : { type: 'unknown' };

/**
 * Sends the receipt of a delivered purchase (a stored job, so it outlives a restart). Its own
 * failure never touches the purchase, which committed before.
 */
export async function sendReceipt(ctx: AppContext, paymentId: number, attempts: number): Promise<void> {
  const payment = await loadPayment(ctx.db, paymentId);
  if (!payment) return;
  const receipt = await productOf(ctx, payment).receipt(ctx.db, payment);
  if (!receipt) return;
  try {
    await ctx.mailer.send(await receiptMessage(receipt));
  } catch (error) {
    if (attempts < RECEIPT_ATTEMPTS) throw error;
    ctx.log.error({ error: failure(error), reference: payment.reference }, 'receipt given up');
  }
}

const CODE_ATTEMPTS = 3;

/**
 * Sends a message now, beside the request that asked for it, retrying a few times. For a code:
 * it is kept nowhere in the clear, so it cannot wait in the job table; a guest whose mail did
 * not come asks for a new one.
 */
export function sendSoon(ctx: AppContext, message: MailMessage): void {
  const attempt = (number: number) => {
    ctx.mailer.send(message).catch((error: unknown) => {
      if (number >= CODE_ATTEMPTS) {
        ctx.log.error({ error: failure(error) }, 'message not sent');
        return;
      }
      const timer = setTimeout(
        () => {
          ctx.timers.delete(timer);
          attempt(number + 1);
        },
        2000 * 2 ** (number - 1),
      );
      ctx.timers.add(timer);
    });
  };
  attempt(1);
}
