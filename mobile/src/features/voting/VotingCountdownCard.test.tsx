/*
 * Drives the countdown card with fake timers from a fixed moment, so each displayed second can be
 * worked out by hand. The query client is made anew for each test and spied on, which lets the
 * tests count how often the home list is invalidated when a target time passes. Navigation is
 * mocked, so a button press is checked by the location given to go. Other tests cover the shared
 * timer and the card without a pageant.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render as renderScreen, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { createQueryClient } from '@/core/services/queryClient';
import { VotingCountdownCard } from './VotingCountdownCard';
import { aPageant } from './votingFixtures';

jest.mock('@/navigation/navigation', () => ({ go: jest.fn() }));
const { go } = jest.requireMock('@/navigation/navigation');

const NOW = new Date('2026-06-01T12:00:00Z');
/**
 * Replaced before each test; render and homeRefreshes read the variable when called, so both see
 * the current client.
 */
let queryClient = createQueryClient();
const render = (card: ReactElement) =>
  renderScreen(<QueryClientProvider client={queryClient}>{card}</QueryClientProvider>);
/** The home list asked for again; the card only ever refreshes that one. */
const homeRefreshes = () =>
  jest
    .mocked(queryClient.invalidateQueries)
    .mock.calls.filter(([filters]) => JSON.stringify(filters?.queryKey) === '["homePageants"]').length;
/**
 * Reads the number from each unit's accessibility label, so "02 seconds" gives "02"; a unit that
 * is not drawn gives undefined.
 */
const unitValues = () =>
  ['days', 'hours', 'minutes', 'seconds'].map(
    (unit) => screen.queryByLabelText(new RegExp(` ${unit}$`))?.props.accessibilityLabel.split(' ')[0],
  );

describe('VotingCountdownCard', () => {
  beforeEach(() => {
    // The clock is faked before anything renders, so the card's first reading is exactly NOW.
    jest.useFakeTimers({ now: NOW });
    go.mockClear();
    queryClient = createQueryClient();
    jest.spyOn(queryClient, 'invalidateQueries');
  });
  afterEach(() => jest.useRealTimers());

  it('ticks every second, reads as ended in the final second, then shows its phase without a countdown', async () => {
    // With 2500 ms to go the card shows 2 whole seconds, and after one tick 1500 ms are left,
    // shown as 1.
    const pageant = aPageant({ phase: 'open', votingEndsAt: new Date(NOW.getTime() + 2500) });
    await render(<VotingCountdownCard pageant={pageant} />);
    expect(screen.getByText('Voting is LIVE')).toBeTruthy();
    expect(unitValues()).toEqual(['00', '00', '00', '02']);

    await act(async () => jest.advanceTimersByTime(1000));
    expect(unitValues()).toEqual(['00', '00', '00', '01']);
    expect(homeRefreshes()).toBe(0);

    // Now 500 ms remain, which is no whole second, so the card already reads as ended although the
    // target has not been reached.
    await act(async () => jest.advanceTimersByTime(1000));
    expect(screen.getByText('Voting has ended')).toBeTruthy();
    expect(screen.getByText('Thank you for being part of the journey.')).toBeTruthy();
    expect(unitValues()).toEqual([undefined, undefined, undefined, undefined]);

    // The target is 500 ms past. The record's phase is still open, so the live text returns,
    // without units.
    await act(async () => jest.advanceTimersByTime(1000));
    expect(screen.getByText('Voting is LIVE')).toBeTruthy();
    expect(screen.getByText('Voting closes in')).toBeTruthy();
    expect(unitValues()).toEqual([undefined, undefined, undefined, undefined]);
    // The close has come: the pageant is asked for again, once, while the stale record stays.
    expect(homeRefreshes()).toBe(1);
    // Three more ticks with the same target must not invalidate the list again.
    await act(async () => jest.advanceTimersByTime(3000));
    expect(homeRefreshes()).toBe(1);
  });

  it('runs one timer however many countdowns are on screen', async () => {
    const pageant = aPageant({ phase: 'open', votingEndsAt: new Date(NOW.getTime() + 60_000) });
    const starts = jest.spyOn(global, 'setInterval');
    const stops = jest.spyOn(global, 'clearInterval');
    const view = await render(
      <>
        <VotingCountdownCard pageant={pageant} />
        <VotingCountdownCard pageant={pageant} />
      </>,
    );
    // Both cards tick from a single interval, so an extra countdown adds no timer.
    expect(starts).toHaveBeenCalledTimes(1);
    await view.unmount();
    expect(stops).toHaveBeenCalledTimes(1);
    starts.mockRestore();
    stops.mockRestore();
  });

  it.each([
    { name: 'voting', label: 'Go to voting', location: '/vote/miss-kalora-2026' },
    { name: 'results', label: 'View results', location: '/results/miss-kalora-2026' },
  ])('opens the pageant’s $name', async ({ label, location }) => {
    await render(
      <VotingCountdownCard
        pageant={aPageant({ phase: 'upcoming', votingStartsAt: new Date(NOW.getTime() + 86_400_000) })}
      />,
    );
    // Voting starts 86,400,000 ms, one day, ahead; the card offers both buttons in this phase.
    await fireEvent.press(screen.getByRole('button', { name: label }));
    expect(go).toHaveBeenCalledWith(location);
  });

  it('without a pageant shows its own form and no buttons', async () => {
    await render(<VotingCountdownCard />);
    expect(screen.getByText('Voting countdown')).toBeTruthy();
    expect(screen.getByText('Voting schedule to be announced')).toBeTruthy();
    expect(screen.queryAllByRole('button')).toEqual([]);
  });
});
