/*
 * Checks that buyer details kept in secure storage prefill two different sheets, and that
 * submitting the tickets sheet writes the edited details back. Each test seeds its own in-memory
 * store under the remembered buyer key and renders a sheet against one backend shared by the whole
 * suite. Missing or unparsable entries must leave the form empty instead of breaking it.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StorageKeys } from '@/core/storage/StorageKeys';
import { StreamPassSheet } from '@/features/stream/StreamPassSheet';
import { BuyerDetailsSheet } from '@/features/tickets/BuyerDetailsSheet';
import { type Backend, renderTicketsScreen, startBackend } from '@/features/tickets/ticketsHarness';
import { memorySecureStore } from '@/test/memorySecureStore';

// Jest hoists this call above the imports, so the factory loads the library's own mock with
// require inside its body.
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

const amani = { name: 'Amani Phiri', email: 'amani@example.com', phone: '+265 99 123' };

describe('remembered buyer details', () => {
  let backend: Backend;
  beforeAll(async () => {
    backend = await startBackend({});
  });
  afterAll(() => backend.close());

  it('fill the tickets sheet, stay editable, and the details sent are kept for next time', async () => {
    const { store, values } = memorySecureStore({ [StorageKeys.rememberedBuyer]: JSON.stringify(amani) });
    const onResult = jest.fn();
    await renderTicketsScreen(backend, <BuyerDetailsSheet visible onResult={onResult} />, {
      secureStore: store,
    });
    // The stored entry reaches the fields asynchronously, so the first check has to wait; once the
    // name is there, the e-mail is read directly.
    await waitFor(() => expect(screen.getByLabelText('Full name').props.value).toBe('Amani Phiri'));
    expect(screen.getByLabelText('Email address').props.value).toBe('amani@example.com');

    // The surrounding spaces are deliberate: both the result and the stored entry are expected
    // without them.
    await fireEvent.changeText(screen.getByLabelText('Email address'), ' amani.phiri@example.com ');
    await fireEvent.press(screen.getByRole('button', { name: 'Continue to payment' }));
    const sent = { ...amani, email: 'amani.phiri@example.com' };
    expect(onResult).toHaveBeenCalledWith(sent);
    // Saving may finish after onResult has been called, hence the wait. The '{}' fallback makes a
    // missing entry fail the comparison instead of the parse.
    await waitFor(() => expect(JSON.parse(values.get(StorageKeys.rememberedBuyer) ?? '{}')).toEqual(sent));
  });

  it('fill the stream pass sheet with the e-mail and phone', async () => {
    const { store } = memorySecureStore({ [StorageKeys.rememberedBuyer]: JSON.stringify(amani) });
    await renderTicketsScreen(backend, <StreamPassSheet visible onResult={jest.fn()} />, {
      secureStore: store,
    });
    await waitFor(() => expect(screen.getByLabelText('Email address').props.value).toBe('amani@example.com'));
    expect(screen.getByLabelText('Phone (optional)').props.value).toBe('+265 99 123');
  });

  it.each([
    { name: 'nothing stored', stored: undefined },
    { name: 'an unreadable entry', stored: '{not json' },
  ])('start empty with $name', async ({ stored }) => {
    const { store } = memorySecureStore(stored ? { [StorageKeys.rememberedBuyer]: stored } : {});
    await renderTicketsScreen(backend, <BuyerDetailsSheet visible onResult={jest.fn()} />, {
      secureStore: store,
    });
    expect(screen.getByLabelText('Full name').props.value).toBe('');
  });
});
