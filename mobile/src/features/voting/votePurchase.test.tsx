/*
 * Tests the vote sheet as `votePurchase` supplies it, opened through a shared purchase probe
 * instead of a delegate grid. Each test renders the probe with a pageant and a contestant, presses
 * its buy button, then works the sheet by its visible texts and roles. Only the sheet is covered:
 * count limits, prices, chip layout and delegate names. No test presses the payment button.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import type { Contestant } from '@/data/models/Contestant';
import type { Pageant } from '@/data/models/Pageant';
import { renderPurchaseProbe } from '@/test/purchaseProbe';
import { servicesFor, startBackend } from '@/test/screenHarness';
import { votePurchase } from './votePurchase';
import { aContestant, aPageant } from './votingFixtures';

// The library's own jest mock supplies the insets, so no provider with metrics is needed around
// the probe.
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
jest.mock('@/navigation/navigation', () => ({ go: jest.fn() }));
jest.mock('@/navigation/checkoutHandoff', () => ({ openCheckout: jest.fn() }));

let server: Awaited<ReturnType<typeof startBackend>>;
beforeAll(async () => {
  // No routes are defined because these tests stop before any purchase; the server is there for
  // `servicesFor` to build on.
  server = await startBackend({});
});
afterAll(() => server.close());

const amani = aContestant({ id: 7, name: 'Amani Sefu', number: '07', region: 'Coast' });
/**
 * Spaces instead of empty strings, so the fallback to the number has to trim before it decides.
 */
const blank = aContestant({ id: 8, name: '   ', number: '08', region: ' ' });

/** The sheet of a tap on `contestant`'s card. */
async function showSheet(pageant: Pageant, contestant: Contestant = amani) {
  // Built anew for every sheet, so no service state carries over between tests.
  const services = await servicesFor(server);
  await renderPurchaseProbe(services, (s) => votePurchase('miss kalora', s.repositories.payments), {
    contestant,
    pageant,
  });
  // The sheet is not open after the render alone; this press opens it, and callers can query its
  // content straight away.
  await fireEvent.press(screen.getByText('buy'));
}

const pay = (label: string) => screen.getByText(`Proceed to Payment · ${label}`);

describe('vote sheet', () => {
  // The chips animate their colours; fake timers keep those frames inside the test's act.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows the delegate, steps the count within its limits and prices the total', async () => {
    await showSheet(aPageant({ pricePerVote: 150, currency: 'KLR' }));

    expect(screen.getByText('Vote for Amani Sefu')).toBeOnTheScreen();
    expect(screen.getByText('Delegate #07 · Coast')).toBeOnTheScreen();
    expect(screen.getByText('150 KLR / vote')).toBeOnTheScreen();
    // A new sheet starts at the minimum of 1, so there is nothing to take away or reset.
    expect(screen.getByRole('button', { name: 'One vote less' })).toBeDisabled();
    expect(screen.queryByText('Reset')).toBeNull();
    expect(screen.getByText('1 vote × 150 KLR')).toBeOnTheScreen();

    // From 1, +50 and one more make 52 votes, priced at 52 × 150 = 7800.
    await fireEvent.press(screen.getByText('+50'));
    await fireEvent.press(screen.getByRole('button', { name: 'One vote more' }));
    expect(screen.getByText('52 votes × 150 KLR')).toBeOnTheScreen();
    expect(screen.getByText('7800 KLR')).toBeOnTheScreen();
    expect(pay('7800 KLR')).toBeOnTheScreen();

    await fireEvent.press(screen.getByText('Reset'));
    expect(screen.getByText('1 vote × 150 KLR')).toBeOnTheScreen();
    expect(screen.queryByText('Reset')).toBeNull();
  });

  it('keeps the quick-add chips in place whatever the count, so a second tap lands on the same chip', async () => {
    await showSheet(aPageant({ pricePerVote: 100, currency: 'KLR' }));
    // No layout pass here: the row's slots and their styles are what place the chips.
    const slots = () =>
      screen.getByTestId('quick-add-chips').children.map((slot) =>
        typeof slot === 'string'
          ? slot
          : {
              texts: within(slot)
                .queryAllByText(/./, { includeHiddenElements: true })
                .map((text) => text.props.children),
              style: StyleSheet.flatten(slot.props.style) ?? {},
            },
      );
    // Snapshots each slot's texts and flattened style, so a chip that moved, vanished or changed
    // its spacing would show up as a difference.
    const atOne = slots();
    const plusTen = screen.getByRole('button', { name: '+10' });
    await fireEvent.press(plusTen);
    const atEleven = slots();
    // Reuses the element found before the first press: 1 + 10 + 10 = 21 only if it is still the
    // live +10 chip.
    await fireEvent.press(plusTen);
    expect(screen.getByText('21 votes × 100 KLR')).toBeOnTheScreen();

    expect(atOne.map((slot) => (typeof slot === 'string' ? slot : slot.texts))).toEqual([
      ['+10'],
      ['+50'],
      ['Reset'],
    ]);
    // The first two slots must be identical at 1 and at 11 votes; the third may only drop the
    // style that hid it.
    expect(atEleven).toEqual(
      atOne.map((slot, index) => (index === 2 && typeof slot !== 'string' ? { ...slot, style: {} } : slot)),
    );
    // At 1 vote the Reset slot is kept but neither seen nor reachable.
    expect(atOne[2]).toMatchObject({ style: { opacity: 0, pointerEvents: 'none' } });
    expect(screen.getByRole('button', { name: 'Reset' })).toBeOnTheScreen();
  });

  it('stops at 10000 votes and disables every way up', async () => {
    await showSheet(aPageant({ pricePerVote: 1, currency: 'KLR' }));
    // Starting from 1, the 200th press would reach 10001, so this also proves the clamp and not
    // just the disabled buttons.
    for (let i = 0; i < 200; i++) await fireEvent.press(screen.getByText('+50'));
    expect(screen.getByText('10000 votes × 1 KLR')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'One vote more' })).toBeDisabled();
    expect(screen.getByRole('button', { name: '+10' })).toBeDisabled();
    expect(screen.getByRole('button', { name: '+50' })).toBeDisabled();
    // Reaching the maximum must not lock the count: going down stays possible.
    expect(screen.getByRole('button', { name: 'One vote less' })).toBeEnabled();
  });

  it('addresses a delegate with a blank name by number', async () => {
    await showSheet(aPageant({ pricePerVote: 150, currency: 'KLR' }), blank);
    expect(screen.getByText('Vote for Delegate #08')).toBeOnTheScreen();
    // The exact text shows that the blank region adds no separator after the number.
    expect(screen.getByText('Delegate #08')).toBeOnTheScreen();
  });
});
