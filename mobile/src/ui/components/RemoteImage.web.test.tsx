/*
 * Tests the web RemoteImage by searching the rendered tree for DOM elements, then firing load and
 * error on the img it finds. The placeholder is no element of its own here: it is the outer box,
 * which carries the test id until the picture has loaded.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { RemoteImage } from './RemoteImage.web';

type Host = { type: unknown; props: Record<string, unknown>; children?: readonly (Host | string)[] };

// The twin renders DOM elements (react-native-web writes a testID as data-testid).
function find(node: Host | string | null | undefined, match: (host: Host) => boolean): Host | null {
  // A text child has no props or children, so its branch ends before match could read them.
  if (!node || typeof node === 'string') return null;
  if (match(node)) return node;
  for (const child of node.children ?? []) {
    const found = find(child, match);
    if (found) return found;
  }
  return null;
}
/**
 * These three are functions because each event renders again: every check has to search the
 * current tree, not a node kept from before.
 */
const tree = () => screen.root as unknown as Host;
const picture = () => find(tree(), (host) => host.type === 'img');
const placeholder = () => find(tree(), (host) => host.props['data-testid'] === 'remote-image-placeholder');

describe('RemoteImage on the web', () => {
  it.each([
    { name: 'no URL', url: undefined },
    { name: 'an empty URL', url: '' },
  ])('shows the placeholder and fetches nothing for $name', async ({ url }) => {
    await render(<RemoteImage url={url} width={120} height={160} />);
    expect(placeholder()).not.toBeNull();
    expect(picture()).toBeNull();
  });

  it('is one lazily loaded picture over the placeholder until it loads, then the picture alone', async () => {
    await render(
      <RemoteImage url="https://img.example.test/a.jpg" width={120} height={160} label="Amani Sefu" />,
    );
    expect(picture()?.props).toMatchObject({
      alt: 'Amani Sefu',
      src: 'https://img.example.test/a.jpg',
      loading: 'lazy',
    });
    expect(placeholder()).not.toBeNull();
    await fireEvent(picture() as never, 'load');
    expect(placeholder()).toBeNull();
    // Only the box's test id and background go; the img inside it must outlive the change.
    expect(picture()).not.toBeNull();
  });

  it('falls back to the placeholder, never a broken picture, when the picture fails', async () => {
    await render(<RemoteImage url="https://img.example.test/missing.jpg" width={120} height={160} />);
    // With no label the alt is an empty string, not absent.
    expect(picture()?.props.alt).toBe('');
    await fireEvent(picture() as never, 'error');
    expect(picture()).toBeNull();
    expect(placeholder()).not.toBeNull();
  });
});
