/*
 * Checks two hooks against full service containers: one has to follow the auth store, the other
 * has to return the same repositories for the same container. Both tests build containers with
 * `services` on in-memory storage and hand them to the hooks through a `ServicesProvider`.
 */
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { createServices } from '@/core/services/createServices';
import { ServicesProvider } from '@/core/services/ServicesContext';
import type { Preferences } from '@/core/storage/Preferences';
import { useRepositories } from '@/data/repositories/useRepositories';
import { memorySecureStore } from '@/test/memorySecureStore';
import { useAuthState } from './useAuthState';

/**
 * Every read is empty, so the containers keep the default address given below.
 */
const preferences: Preferences = { getItem: async () => null, setItem: async () => undefined };
const services = () =>
  createServices({
    preferences,
    secureStore: memorySecureStore().store,
    defaultBaseUrl: 'http://127.0.0.1:9/api',
  });

describe('hooks on the service container', () => {
  it('follows the session state', async () => {
    const container = await services();
    const wrapper = ({ children }: { children: ReactNode }) => (
      <ServicesProvider services={container}>{children}</ServicesProvider>
    );
    const { result } = await renderHook(() => useAuthState(), { wrapper });
    expect(result.current).toEqual({});
    // `act` lets the re-render caused by the store finish before the result is read.
    await act(() => container.auth.store.setState({ voter: { id: 3, name: 'Voter' } }, true));
    expect(result.current).toEqual({ voter: { id: 3, name: 'Voter' } });
  });

  it('creates the repositories once per container', async () => {
    const [one, two] = await Promise.all([services(), services()]);
    const hook = (container: typeof one) =>
      renderHook(() => useRepositories(), {
        wrapper: ({ children }: { children: ReactNode }) => (
          <ServicesProvider services={container}>{children}</ServicesProvider>
        ),
      });
    const first = await hook(one);
    await first.rerender(undefined);
    // A separate mount on the same container: equal identity here cannot come from something
    // remembered inside one mounted hook.
    const again = await hook(one);
    const other = await hook(two);
    expect(first.result.current).toBe(again.result.current);
    // Identity is compared, so two containers with equal settings must still have separate
    // repositories.
    expect(first.result.current.pageants).not.toBe(other.result.current.pageants);
  });
});
