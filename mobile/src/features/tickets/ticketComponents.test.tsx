/*
 * Renders three ticket components on their own and checks what a guest can read and press: the
 * ticket type card with its stepper and Buy button, the admission pass card, and the event
 * countdown. The two cards go through `paper`, which supplies the react-native-paper theme. The
 * countdown runs on fake timers, so its clock moves when the test says so.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';
import { AdmissionPassCard } from './AdmissionPassCard';
import { EventCountdown } from './EventCountdown';
import { TicketTypeCard } from './TicketTypeCard';

const paper = (ui: ReactElement) => render(<PaperProvider>{ui}</PaperProvider>);

describe('TicketTypeCard', () => {
  // Two presses take the quantity from 1 to 3, and 12.6 × 3 = 37.8 is shown as 38. Ten more
  // presses ask for 13, but the count stops at 10, where the total is 126.
  it('steps the quantity between 1 and 10 and buys the chosen number', async () => {
    const onBuy = jest.fn();
    await paper(
      <TicketTypeCard
        type={{ id: 3, name: 'Standard', price: 12.6 }}
        currency="KLR"
        busy={false}
        onBuy={onBuy}
      />,
    );
    const minus = screen.getByLabelText('Standard: one ticket less');
    const plus = screen.getByLabelText('Standard: one ticket more');
    // At quantity 1 there is nothing to take away, as the minimum is 1.
    expect(minus).toBeDisabled();
    await fireEvent.press(plus);
    await fireEvent.press(plus);
    expect(screen.getByText('Buy · 38 KLR')).toBeTruthy();
    for (let i = 0; i < 10; i += 1) await fireEvent.press(plus);
    expect(screen.getByLabelText('Standard: 10 tickets')).toBeTruthy();
    expect(plus).toBeDisabled();
    await fireEvent.press(screen.getByLabelText('Buy · 126 KLR, Standard'));
    expect(onBuy).toHaveBeenCalledWith(10);
  });

  // Both types have 0 remaining, yet just the one flagged `is_sold_out` loses its Buy button and
  // stepper. The flag decides, not the count, which is shown as text in both cases.
  it.each([
    {
      name: 'sold out',
      type: { id: 1, name: 'Early Bird', is_sold_out: true, remaining: 0 },
      label: 'Sold out, Early Bird',
      enabled: false,
    },
    {
      name: 'none left but not sold out',
      type: { id: 2, name: 'Gala', remaining: 0, price: 40 },
      label: 'Buy · 40 KLR, Gala',
      enabled: true,
    },
  ])('$name: Buy enabled $enabled', async ({ type, label, enabled }) => {
    await paper(<TicketTypeCard type={type} currency="KLR" busy={false} onBuy={jest.fn()} />);
    const buy = screen.getByLabelText(label);
    if (enabled) expect(buy).toBeEnabled();
    else expect(buy).toBeDisabled();
    expect(screen.queryAllByText('SOLD OUT')).toHaveLength(enabled ? 0 : 1);
    expect(screen.queryAllByLabelText(/one ticket more/)).toHaveLength(enabled ? 1 : 0);
    expect(screen.getByText('0 remaining')).toBeTruthy();
  });

  // While busy, the button's label names the starting payment instead of the price, and a press
  // must not begin a second purchase.
  it('shows a spinner and ignores presses while its purchase starts', async () => {
    const onBuy = jest.fn();
    await paper(<TicketTypeCard type={{ id: 3, name: 'VIP', price: 1 }} currency="KLR" busy onBuy={onBuy} />);
    await fireEvent.press(screen.getByLabelText('Starting payment for VIP'));
    expect(onBuy).not.toHaveBeenCalled();
    expect(screen.getByTestId('ticket-buy-spinner')).toBeTruthy();
  });
});

describe('AdmissionPassCard', () => {
  // The QR code depends on the payload alone, so a used or revoked pass still shows its code, but
  // dimmed. The used pass has no time of use, so its pill is a bare USED; the pass without a
  // status counts as unused.
  it.each([
    {
      name: 'a payload',
      pass: { ticket_number: 'MK-1', qr_payload: 'MKT1.x', status: 'used' },
      qr: true,
      pill: 'USED',
      dimmed: true,
    },
    {
      name: 'a revoked pass',
      pass: { ticket_number: 'MK-3', qr_payload: 'MKT1.y', status: 'revoked' },
      qr: true,
      pill: 'REVOKED',
      dimmed: true,
    },
    {
      name: 'an empty payload',
      pass: { ticket_number: 'MK-2', qr_payload: '' },
      qr: false,
      pill: 'VALID · UNUSED',
      dimmed: false,
    },
  ])('with $name', async ({ pass, qr, pill, dimmed }) => {
    await paper(<AdmissionPassCard pass={pass} />);
    expect(screen.queryAllByTestId('admission-pass-qr')).toHaveLength(qr ? 1 : 0);
    expect(screen.queryAllByTestId('admission-pass-no-qr')).toHaveLength(qr ? 0 : 1);
    expect(screen.getByText(pill)).toBeTruthy();
    expect(screen.queryAllByTestId('admission-pass-dimmed')).toHaveLength(dimmed ? 1 : 0);
    expect(screen.getByText(pass.ticket_number)).toBeTruthy();
  });
});

describe('EventCountdown', () => {
  // Fake timers would otherwise stay on for the tests that follow.
  afterEach(() => jest.useRealTimers());

  it('ticks every second and turns to "underway" when the start passes', async () => {
    // The start is two seconds ahead of this clock. One second later the countdown shows 01, and
    // two more bring the clock one second past the start and well before the end.
    jest.useFakeTimers({ now: new Date('2026-06-01T12:00:00Z') });
    await render(<EventCountdown startsAt="2026-06-01T12:00:02Z" endsAt="2026-06-01T15:00:00Z" />);
    expect(screen.getByText('02')).toBeTruthy();
    await act(() => jest.advanceTimersByTimeAsync(1_000));
    expect(screen.getByText('01')).toBeTruthy();
    await act(() => jest.advanceTimersByTimeAsync(2_000));
    expect(screen.getByText('THE EVENT IS UNDERWAY')).toBeTruthy();
  });

  // The dates contradict each other on purpose: the start is a month ahead and the end a month
  // ago, and the end wins.
  it('shows the end first, even with the start ahead', async () => {
    jest.useFakeTimers({ now: new Date('2026-06-01T12:00:00Z') });
    await render(<EventCountdown startsAt="2026-07-01T12:00:00Z" endsAt="2026-05-01T12:00:00Z" />);
    expect(screen.getByText('THIS EVENT HAS ENDED')).toBeTruthy();
  });
});
