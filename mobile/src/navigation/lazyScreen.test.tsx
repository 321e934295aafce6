/*
 * Drives lazyScreen and preloadScreen with mock loaders whose call counts show how often a
 * screen's code was fetched. Both functions find a screen by the identity of its loader, so each
 * test creates its own mock and starts with nothing remembered from the others.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { lazyScreen, preloadScreen } from './lazyScreen';

const Loaded = ({ label }: { label: string }) => <Text>{label}</Text>;

describe('lazyScreen', () => {
  it('shows the error state when the code cannot be fetched, and "Try again" fetches it again', async () => {
    const load = jest
      .fn<Promise<typeof Loaded>, []>()
      .mockRejectedValueOnce(new Error('Loading chunk failed'))
      .mockResolvedValue(Loaded);
    const Screen = lazyScreen(load);
    await render(<Screen label="My Tickets page" />);
    expect(
      await screen.findByText('This page could not be loaded. Check your connection and try again.'),
    ).toBeTruthy();

    await fireEvent.press(screen.getByText('Try again'));
    expect(await screen.findByText('My Tickets page')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('fetches once for a prefetch and the visits after it', async () => {
    const load = jest.fn(async () => Loaded);
    const Screen = lazyScreen(load);
    Screen.prefetch();
    await render(<Screen label="Stream page" />);
    expect(await screen.findByText('Stream page')).toBeTruthy();
    await render(<Screen label="Stream page again" />);
    expect(screen.getByText('Stream page again')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('renders a screen whose code was preloaded in the first commit, without the loading page', async () => {
    const load = jest.fn(async () => Loaded);
    const Screen = lazyScreen(load);
    // Waiting here puts the component in the loaded map before the render, so ScreenHost picks it
    // at mount and never renders the lazy wrapper.
    await preloadScreen(load);
    await render(<Screen label="Onboarding page" />);
    // getByText looks once without waiting; findByText would also pass if a loading page had come
    // first.
    expect(screen.getByText('Onboarding page')).toBeTruthy();
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('fetches again from the route after a failed preload', async () => {
    const load = jest
      .fn<Promise<typeof Loaded>, []>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(Loaded);
    const Screen = lazyScreen(load);
    // The rejection reaches the caller and also drops the promise from the loading map. Without
    // that, the render below would be handed the same rejected promise.
    await expect(preloadScreen(load)).rejects.toThrow('offline');
    await render(<Screen label="Onboarding page" />);
    expect(await screen.findByText('Onboarding page')).toBeTruthy();
    // One call belongs to the failed preload, the other to the route's own attempt.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
