/*
 * Checks the contestant profile screen against a test backend that answers by path and records its
 * requests. Each test starts its own backend, renders the screen and waits for the first text that
 * proves the fetch has arrived. Navigation is mocked, so leaving the screen shows up as calls on
 * `go` and `back`.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Share, StyleSheet } from 'react-native';
import { type Backend, failure, ok, renderWithBackend, startBackend } from '@/test/screenHarness';
import { ContestantProfileScreen } from './ContestantProfileScreen';
import { contestantJson } from './votingFixtures';

jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
jest.mock('@/navigation/navigation', () => ({ go: jest.fn(), push: jest.fn(), back: jest.fn() }));
/**
 * The same mock functions the screen imports, so its calls can be asserted here.
 */
const { go, back } = jest.requireMock('@/navigation/navigation');

const SLUG = 'miss-kalora-2026';
/**
 * Must match the path the screen requests, as both the routes and the request counts are keyed by
 * it.
 */
const path = `/pageants/${SLUG}/contestants/amani-sefu`;

describe('ContestantProfileScreen', () => {
  let backend: Backend;
  // Every test assigns `backend` anew, so each one is closed before the next starts.
  afterEach(() => backend.close());

  it('shows a failed fetch with its text, and the retry fetches only this contestant again', async () => {
    backend = await startBackend({ [path]: failure(404, 'Contestant not found') });
    await renderWithBackend(backend, <ContestantProfileScreen slug={SLUG} contestantSlug="amani-sefu" />);
    expect(await screen.findByText('ApiException(404): Contestant not found')).toBeTruthy();
    // A string matches the whole text, so this finds the app bar title and not the error message,
    // proving that the bar stays in the failed state.
    expect(screen.getByText('Contestant')).toBeTruthy();

    // Swapped before the press, so the second request to the same path succeeds.
    backend.routes[path] = ok({ data: contestantJson(0, { name: 'Amani Sefu', slug: 'amani-sefu' }) });
    await fireEvent.press(screen.getByText('Try again'));
    expect(await screen.findByText('Amani Sefu')).toBeTruthy();
    // One failed fetch plus one retry. An automatic retry of the 404 would raise this count, and a
    // request to another path would raise the total below.
    expect(backend.countOf(path)).toBe(2);
    expect(backend.requests).toHaveLength(2);
  });

  it('shows every block of a full profile, shares it and leads to the voting page', async () => {
    // Must resolve to a promise, because the screen chains `.catch` onto the result.
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: 'sharedAction' });
    backend = await startBackend({
      [path]: ok({
        data: contestantJson(0, {
          name: 'Amani Sefu',
          tagline: 'Education opens every door',
          region: 'Lakeshore',
          age: 22,
          votes: 12480,
          rank: 2,
          bio: 'Amani represents Lakeshore.',
          gallery_urls: ['https://x/1.png', 'https://x/2.png'],
        }),
      }),
    });
    await renderWithBackend(backend, <ContestantProfileScreen slug={SLUG} contestantSlug="amani-sefu" />);
    expect(await screen.findByText('#01')).toBeTruthy();
    for (const text of [
      'Education opens every door',
      'Lakeshore',
      '22 years',
      '12480 votes · Rank #2',
      'About',
      'Gallery',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    // No italic face ships, and Android would draw a slanted custom family in Roboto.
    const tagline = StyleSheet.flatten(screen.getByText('Education opens every door').props.style);
    expect(tagline).toMatchObject({ fontFamily: 'Inter_400Regular' });
    expect(tagline).not.toHaveProperty('fontStyle');
    await fireEvent.press(screen.getByLabelText('Share'));
    expect(share).toHaveBeenCalledWith({ message: 'Vote for Amani Sefu in the pageant!' });
    await fireEvent.press(screen.getByText('Vote for this contestant'));
    expect(go).toHaveBeenCalledWith('/vote/miss-kalora-2026');
    await fireEvent.press(screen.getByLabelText('Back'));
    expect(back).toHaveBeenCalled();
  });

  it('leaves out the blocks whose members are absent', async () => {
    backend = await startBackend({
      [path]: ok({ data: contestantJson(0, { name: 'Amani Sefu', rank: 3, gallery_urls: [] }) }),
    });
    await renderWithBackend(backend, <ContestantProfileScreen slug={SLUG} contestantSlug="amani-sefu" />);
    expect(await screen.findByText('Amani Sefu')).toBeTruthy();
    // The patterns match part of a text, the strings a whole one. The contestant has rank 3 but no
    // votes given, so this also pins that a rank alone draws no vote box.
    for (const text of [/votes/, /Rank/, 'About', 'Gallery', /years/]) {
      expect(screen.queryByText(text)).toBeNull();
    }
  });
});
