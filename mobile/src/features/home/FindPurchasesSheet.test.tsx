/*
 * Exercises the purchase recovery sheet against a test backend, then checks its two text helpers
 * directly with tables of cases. The sheet tests go through labels and buttons as a user would,
 * and afterwards read the recorded requests to check what was sent, with which token and how
 * often. The shared open helper starts the backend and renders the sheet, so each sheet test must
 * await it before touching the screen.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { ApiException } from '@/core/api/ApiException';
import { ticketOrdersKey } from '@/data/providers/ticketProviders';
import { type Backend, failure, ok, renderWithBackend, startBackend } from '@/test/screenHarness';
import { FindPurchasesSheet, VOTES_WITHOUT_EMAIL } from './FindPurchasesSheet';
import { CODE_RATE_LIMITED, linkedSummary, RECOVERY_FAILED, recoveryRefusal } from './purchaseRecovery';

// Jest hoists this call above the imports, so the sheet already gets the library's own mock when
// it loads. The factory uses require because imported names are not yet available there.
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

const EMAIL = 'amani@example.com';

describe('FindPurchasesSheet', () => {
  let backend: Backend;
  afterEach(() => backend.close());

  // The given routes are spread last, so a test can replace a default answer: the rate-limit test
  // swaps the 202 for a 429 under the same path. Linking has no default and must be supplied by
  // the test that needs it.
  async function open(routes: Parameters<typeof startBackend>[0]) {
    backend = await startBackend({
      '/voter/token': ok({ data: { token: 'fresh-guest', voter: { id: 3, name: 'Mobile voter' } } }),
      '/voter/purchases/code': {
        status: 202,
        body: {
          data: { message: 'We sent a code to this email if it was used for a purchase.', expires_in: 900 },
        },
      },
      ...routes,
    });
    const onLinked = jest.fn();
    const view = await renderWithBackend(
      backend,
      <FindPurchasesSheet visible onDismiss={jest.fn()} onLinked={onLinked} />,
    );
    return { ...view, onLinked };
  }

  const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

  it('on a first start: a guest session first, the code, a wrong code under the field, then the purchases', async () => {
    // Counts link calls so the first answers 422 and later ones succeed, which lets one test cover
    // a refusal and the retry after it.
    let tries = 0;
    const { onLinked, queryClient } = await open({
      '/voter/purchases/link': () =>
        ++tries === 1
          ? {
              status: 422,
              body: {
                message: 'Invalid.',
                errors: { code: ['That code is not right. Check the email and try again.'] },
              },
            }
          : ok({ data: { ticket_orders: 1, stream_passes: 0, vote_payments: 2 } }),
    });
    // Seeds a cache entry for the ticket orders. Without one there would be no query state to
    // mark, and the isInvalidated check near the end could never become true.
    queryClient.setQueryData(ticketOrdersKey(), []);
    expect(screen.getByText(VOTES_WITHOUT_EMAIL)).toBeTruthy();

    // The spaces around the address are deliberate: the recorded body below must hold the trimmed
    // form.
    await fireEvent.changeText(screen.getByLabelText('Email address'), ` ${EMAIL} `);
    await press('Send code');
    expect(
      await screen.findByText('We sent a code to this email if it was used for a purchase.'),
    ).toBeTruthy();
    const code = backend.requests.find((r) => r.path === '/api/voter/purchases/code');
    expect(code?.body).toEqual({ email: EMAIL });
    // Proves the order of calls: the code request carries the token from /voter/token, so the
    // guest session was fetched before it.
    expect(code?.headers.authorization).toBe('Bearer fresh-guest');

    await fireEvent.changeText(screen.getByLabelText('Code'), '111111');
    await press('Link purchases');
    expect(await screen.findByText('That code is not right. Check the email and try again.')).toBeTruthy();
    expect(onLinked).not.toHaveBeenCalled();

    await fireEvent.changeText(screen.getByLabelText('Code'), '424242');
    await press('Link purchases');
    expect(await screen.findByText('Purchases linked')).toBeTruthy();
    expect(screen.getByText('Now on this phone: 1 ticket order, 2 vote payments.')).toBeTruthy();
    // The last request must be the second link call with the corrected code, again with the
    // trimmed address.
    expect(backend.requests.at(-1)?.body).toEqual({ email: EMAIL, code: '424242' });
    expect(onLinked).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(queryClient.getQueryState(ticketOrdersKey())?.isInvalidated).toBe(true));
    // Three button presses each ask for a session, yet one token request is expected, so the first
    // session has to be reused.
    expect(backend.countOf('/voter/token')).toBe(1);
  });

  it('checks the e-mail before sending anything', async () => {
    await open({});
    await press('Send code');
    expect(screen.getByText('Enter a valid email')).toBeTruthy();
    // Zero requests also rules out a token request: a bad address must stop before a guest session
    // is created.
    expect(backend.requests).toHaveLength(0);
  });

  it('says to wait when too many codes were asked for', async () => {
    await open({ '/voter/purchases/code': failure(429, 'Too many attempts. Please wait a moment.') });
    await fireEvent.changeText(screen.getByLabelText('Email address'), EMAIL);
    await press('Send code');
    expect(await screen.findByText(CODE_RATE_LIMITED)).toBeTruthy();
  });
});

describe('recovery texts', () => {
  // A 422 goes to the field it names, while other failures go to the sheet. A 429 gets fixed
  // wording and a 503 keeps its own message, but an error without a status, or one that is no
  // ApiException, falls back to RECOVERY_FAILED.
  it.each([
    {
      name: 'a wrong code',
      error: new ApiException('Invalid.', 422, { code: ['Wrong.'] }),
      refusal: { code: 'Wrong.' },
    },
    {
      name: 'a bad e-mail',
      error: new ApiException('Invalid.', 422, { email: ['Bad.'] }),
      refusal: { email: 'Bad.' },
    },
    {
      name: 'the rate limit',
      error: new ApiException('Slow down.', 429),
      refusal: { sheet: CODE_RATE_LIMITED },
    },
    { name: 'a server failure', error: new ApiException('Down.', 503), refusal: { sheet: 'Down.' } },
    { name: 'no answer', error: new ApiException('Offline.'), refusal: { sheet: RECOVERY_FAILED } },
    { name: 'an unreadable answer', error: new TypeError('x'), refusal: { sheet: RECOVERY_FAILED } },
  ])('$name', ({ error, refusal }) => {
    expect(recoveryRefusal(error)).toEqual(refusal);
  });

  // Zero counts drop out of the sentence, and one takes the singular: 0, 2, 0 leaves just "2
  // stream passes". All zeros produce a different sentence instead of an empty list.
  it.each([
    {
      counts: { ticketOrders: 2, streamPasses: 1, votePayments: 3 },
      text: 'Now on this phone: 2 ticket orders, 1 stream pass, 3 vote payments.',
    },
    {
      counts: { ticketOrders: 0, streamPasses: 2, votePayments: 0 },
      text: 'Now on this phone: 2 stream passes.',
    },
    {
      counts: { ticketOrders: 0, streamPasses: 0, votePayments: 0 },
      text: 'Nothing was bought with this email.',
    },
  ])('$text', ({ counts, text }) => {
    expect(linkedSummary(counts)).toBe(text);
  });
});
