/*
 * Takes RemoteImage through loading, loaded and failed by firing the image's own events, then
 * looks for the picture and the placeholder by test id. The two are checked separately because
 * both are mounted while loading.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { RemoteImage } from './RemoteImage';

describe('RemoteImage', () => {
  it.each([
    { name: 'no URL', url: undefined },
    { name: 'a null URL', url: null },
    { name: 'an empty URL', url: '' },
  ])('shows the placeholder and fetches nothing for $name', async ({ url }) => {
    await render(<RemoteImage url={url} width={120} height={160} cornerRadius={16} />);
    expect(screen.getByTestId('remote-image-placeholder')).toBeTruthy();
    // A missing, null or empty URL is falsy, so no image is mounted and no event can move the
    // status on from loading.
    expect(screen.queryByTestId('remote-image')).toBeNull();
  });

  it('keeps the placeholder while loading and after a failure, never a broken picture', async () => {
    await render(<RemoteImage url="https://img.example.test/a.jpg" width={120} height={160} />);
    expect(screen.getByTestId('remote-image')).toBeTruthy();
    expect(screen.getByTestId('remote-image-placeholder')).toBeTruthy();

    // The error handler sets the status to failed, which unmounts the image, while the placeholder
    // stays for every status but loaded.
    await fireEvent(screen.getByTestId('remote-image'), 'error', { nativeEvent: { error: 'not found' } });
    expect(screen.queryByTestId('remote-image')).toBeNull();
    expect(screen.getByTestId('remote-image-placeholder')).toBeTruthy();
  });

  it('drops the placeholder once the picture has loaded', async () => {
    await render(<RemoteImage url="https://img.example.test/a.jpg" width={120} height={160} />);
    await fireEvent(screen.getByTestId('remote-image'), 'load', {
      nativeEvent: {
        cacheType: 'none',
        source: { url: 'https://img.example.test/a.jpg', width: 1, height: 1, mediaType: null },
      },
    });
    expect(screen.queryByTestId('remote-image-placeholder')).toBeNull();
  });
});
