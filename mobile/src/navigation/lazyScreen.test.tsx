import { render, screen } from '@testing-library/react-native';
import { Suspense } from 'react';
import { Text } from 'react-native';
import { lazyScreen, preloadScreen } from './lazyScreen';

const Page = ({ title }: { title: string }) => <Text>{title}</Text>;

const show = (Route: React.ComponentType<{ title: string }>) =>
  render(
    <Suspense fallback={<Text>Loading page</Text>}>
      <Route title="Onboarding" />
    </Suspense>,
  );

describe('lazyScreen', () => {
  it('renders a preloaded screen in the first commit, without the loading page', async () => {
    const load = jest.fn(async () => Page);
    const Route = lazyScreen(load);
    await preloadScreen(load);
    await show(Route);
    expect(screen.getByText('Onboarding')).toBeTruthy();
    expect(screen.queryByText('Loading page')).toBeNull();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('renders a screen whose fetch is still under way once it arrives, fetching it once', async () => {
    const load = jest.fn(async () => Page);
    const Route = lazyScreen(load);
    preloadScreen(load);
    await show(Route);
    expect(await screen.findByText('Onboarding')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('fetches again from the route after a failed preload', async () => {
    const load = jest
      .fn<Promise<typeof Page>, []>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(Page);
    const Route = lazyScreen(load);
    await expect(preloadScreen(load)).rejects.toThrow('offline');
    await show(Route);
    expect(await screen.findByText('Onboarding')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
