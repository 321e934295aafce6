/*
 * Runs the payment status screen against a held loopback backend, so a test decides when and how a
 * status request is answered. The usual path is show, then answer or refuse a request by its
 * index, then tick to let the next poll come due. Navigation, checkout and voting are mocked, so
 * the tests check what the screen asks them to do. Counting the status requests sent is how the
 * tests prove that polling goes on or has stopped.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { processColor } from 'react-native';
import { openCheckout } from '@/navigation/checkoutHandoff';
import { go } from '@/navigation/navigation';
import { type HeldBackend, LOOPBACK_FAKE_TIMERS, startHeldBackend } from '@/test/heldBackend';
import { POLL_INTERVAL_MS as STATUS_POLL_MS } from '@/ui/hooks/usePolling';
import { PaymentStatusScreen } from './PaymentStatusScreen';

jest.mock('@/navigation/navigation', () => ({ go: jest.fn() }));
jest.mock('@/navigation/checkoutHandoff', () => ({ openCheckout: jest.fn() }));
/**
 * The mock prefix is required: Jest lifts the mock factory below above this line and rejects
 * outside variables without it. The hook hands the function out when called, by which time it
 * exists.
 */
const mockOpenVoting = jest.fn(async (_slug?: string) => undefined);
jest.mock('@/features/voting/openVoting', () => ({ useOpenVoting: () => mockOpenVoting }));

// Each status request waits at a loopback backend until the test answers it.
let checks: HeldBackend;

/**
 * The backend has to be up before the render, because the screen sends its first request at once.
 */
async function show(pageantSlug?: string) {
  checks = await startHeldBackend();
  return checks.render(<PaymentStatusScreen paymentId={31} pageantSlug={pageantSlug} />);
}

/**
 * The index is that of the request, counted from 0 in the order sent: the first poll is 0, the
 * next one 1.
 */
const answer = (index: number, value: unknown) => checks.answer(index, value);
const refuse = (index: number, status: number, message: string) => checks.refuse(index, status, message);
/**
 * Moves time by exactly one poll interval, so one tick makes at most one regular poll due.
 */
const tick = () => checks.step(() => jest.advanceTimersByTime(STATUS_POLL_MS));
/**
 * Filtered by path, so a request for anything else would not disturb the counts.
 */
const statusChecks = async () => (await checks.sent()).filter((path) => path === '/api/payments/31/status');

/** The state icon's glyph text is the font's code point; its colour is what the guest sees. */
function expectIcon(color: string) {
  // The icon's colour sits deep in the rendered tree in processed form, so the tree is searched as
  // text for that value.
  const icon = screen.getByTestId('payment-state-icon').toJSON();
  expect(icon).toMatchObject({ children: [{ props: { width: 72, height: 72 } }] });
  // The glyph is a path filled in the state's colour.
  expect(JSON.stringify(icon)).toContain(JSON.stringify({ type: 0, payload: processColor(color) }));
}

beforeEach(() => {
  jest.useFakeTimers(LOOPBACK_FAKE_TIMERS);
  mockOpenVoting.mockClear();
  jest.mocked(go).mockClear();
});
afterEach(async () => {
  jest.useRealTimers();
  // Optional, since a test that fails before show has started no backend.
  await checks?.close();
});

const payment = { reference: 'MK-V-0031', amount: 450, currency: 'KLR', status: 'successful' };

describe('PaymentStatusScreen', () => {
  it('asks at once for this payment and shows the wait until the first answer', async () => {
    await show();
    expect(await statusChecks()).toHaveLength(1);
    expect(screen.getByText('Checking payment…')).toBeOnTheScreen();
  });

  it('keeps polling and offers "Check now" when paid and recorded but not final', async () => {
    await show();
    await answer(0, { state: 'paid_completed', terminal: false, payment });

    expect(screen.getByText('Payment confirmed!')).toBeOnTheScreen();
    expect(screen.getByText('Your votes have been recorded for the contestant.')).toBeOnTheScreen();
    expectIcon('#177A4C');
    expect(screen.getByText('Check now')).toBeOnTheScreen();
    expect(screen.queryByText('Vote Again')).toBeNull();

    // The votes are recorded, yet terminal is false. That flag decides, not the state's name, so a
    // second request must follow.
    await tick();
    expect(await statusChecks()).toHaveLength(2);
  });

  it('stops polling on a final failure and offers to vote again', async () => {
    await show('miss kalora');
    await answer(0, { state: 'failed', terminal: true, payment: { ...payment, status: 'failed' } });

    expect(screen.getByText('Payment not completed')).toBeOnTheScreen();
    // Polling has stopped, so the page no longer says it updates.
    expect(screen.getByText('This payment was not completed, so no votes were recorded.')).toBeOnTheScreen();
    expect(screen.queryByText('Keep this page open. It updates automatically.')).toBeNull();
    expectIcon('#C3352A');
    expect(screen.queryByText('Check now')).toBeNull();

    await fireEvent.press(screen.getByText('Vote Again'));
    // The slug is passed on as it came, with its space and without encoding.
    expect(mockOpenVoting).toHaveBeenCalledWith('miss kalora');
    await fireEvent.press(screen.getByText('View my votes'));
    expect(go).toHaveBeenCalledWith('/account');

    // Two intervals pass and the count stays at the one request answered above.
    await tick();
    await tick();
    expect(await statusChecks()).toHaveLength(1);
  });

  // None of these answers carries a terminal flag. Missing fields give empty text, not an error:
  // without amount and currency the space between them is all that remains, and the numeric
  // reference 77 becomes the string '77'.
  it.each([
    {
      name: 'the inner data object',
      value: { data: { state: 'pending', payment } },
      headline: 'Waiting for payment',
      rows: ['MK-V-0031', '450 KLR', 'successful'],
    },
    {
      name: 'a record without amount and currency',
      value: { state: 'paid_processing', payment: { reference: 77 } },
      headline: 'Confirming your votes…',
      rows: ['77', ' ', ''],
    },
    {
      name: 'a state the app does not know',
      value: { state: 'on_hold' },
      headline: 'Payment not completed',
      rows: ['', ' ', ''],
    },
  ])('reads $name', async ({ value, headline, rows }) => {
    await show();
    await answer(0, value);
    expect(screen.getByText(headline)).toBeOnTheScreen();
    // The unknown state shares its headline with a failed payment but keeps the colour of the
    // waiting states, unlike the final failure tested above.
    expectIcon('#C1913B');
    const shown = ['reference', 'amount', 'status'].map(
      (row) => screen.getByTestId(`payment-${row}`).props.children,
    );
    expect(shown).toEqual(rows);
  });

  it('reopens the same checkout while the payment is open, and not once it has expired', async () => {
    await show('miss-kalora');
    const open = { ...payment, checkout_url: 'https://pay.example/gateway/checkout/cs_31' };
    await answer(0, { state: 'pending', terminal: false, payment: open });

    await fireEvent.press(screen.getByText('Continue payment'));
    // The pageant goes into the return route, so coming back from the checkout lands on the same
    // payment with its slug intact.
    expect(openCheckout).toHaveBeenCalledWith({
      kind: 'votes',
      paymentId: 31,
      checkoutUrl: 'https://pay.example/gateway/checkout/cs_31',
      returnRoute: '/payment/31?pageant=miss-kalora',
      refreshOnFinish: [],
    });

    await tick();
    // The payment itself now has no checkout address, and the state is final, so the button must
    // go.
    await answer(1, { state: 'expired', terminal: true, payment: { ...open, checkout_url: null } });
    expect(screen.queryByText('Continue payment')).toBeNull();
    expect(
      screen.getByText('The checkout closed before payment: nothing was charged and no votes were recorded.'),
    ).toBeOnTheScreen();
  });

  // The first answer is not terminal, so polling continues and picks up the refund. The refund is,
  // so the last tick leaves the count at two.
  it('keeps following a paid but undelivered payment until it is refunded', async () => {
    await show();
    await answer(0, { state: 'paid_not_fulfilled', terminal: false, payment });
    expect(screen.getByText('Paid, but not delivered')).toBeOnTheScreen();
    await tick();
    await answer(1, { state: 'refunded', terminal: true, payment });
    expect(screen.getByText('Refunded')).toBeOnTheScreen();
    expect(screen.getByText('450 KLR was refunded to you. No votes were recorded.')).toBeOnTheScreen();
    await tick();
    expect(await statusChecks()).toHaveLength(2);
  });

  it('sends nothing for "Check now" while a check is still waiting', async () => {
    await show();
    await answer(0, { state: 'pending' });
    // The tick sends the second request, which stays unanswered. The press that follows must not
    // add a third; once the second is answered, the same press does.
    await tick();
    expect(await statusChecks()).toHaveLength(2);

    await fireEvent.press(screen.getByText('Check now'));
    expect(await statusChecks()).toHaveLength(2);

    await answer(1, { state: 'pending' });
    await fireEvent.press(screen.getByText('Check now'));
    expect(await statusChecks()).toHaveLength(3);
  });

  it('shows a first failure with a retry, and keeps the last status through later ones', async () => {
    await show();
    // With no earlier status to fall back on, the error itself is shown, along with the retry.
    await refuse(0, 404, 'The information you requested was not found.');
    expect(
      screen.getByText('ApiException(404): The information you requested was not found.'),
    ).toBeOnTheScreen();

    await fireEvent.press(screen.getByText('Try again'));
    await answer(1, { state: 'pending', payment });
    expect(screen.getByText('Waiting for payment')).toBeOnTheScreen();

    await tick();
    // The third request, index 2, is cut off without an answer. The screen already has a status,
    // so it keeps that and shows no error.
    await checks.drop(2);
    expect(screen.getByText('Waiting for payment')).toBeOnTheScreen();
    expect(screen.queryByText(/ApiException/)).toBeNull();
  });

  it('stops asking once the screen has gone, and ignores a late answer', async () => {
    const view = await show();
    // The first request is still open at this point, so its answer arrives with no screen left.
    // The two ticks then show that no timer outlived the unmount.
    await view.unmount();
    await answer(0, { state: 'pending' });
    await tick();
    await tick();
    expect(await statusChecks()).toHaveLength(1);
  });
});
