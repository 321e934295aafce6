/*
 * Renders the loading, empty and error components on their own and checks what a user can read or
 * press. Texts are compared whole, so changed wording, an extra line or a different order in the
 * empty state fails here.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { ApiException } from '@/core/api/ApiException';
import { JsonShapeError } from '@/data/models/json';
import { EmptyState } from './EmptyState';
import { ErrorState } from './ErrorState';
import { LoadingCaption } from './LoadingCaption';

describe('LoadingCaption', () => {
  it('shows only the dots without a caption', async () => {
    await render(<LoadingCaption />);
    expect(screen.getByTestId('loading-dots')).toBeTruthy();
    // The pattern matches any non-empty text, so zero matches means the dots draw no text and no
    // empty caption is filled in.
    expect(screen.queryAllByText(/.+/)).toHaveLength(0);
  });

  it('prints the caption as given', async () => {
    await render(<LoadingCaption caption="LOADING PAGEANTS" />);
    expect(screen.getByText('LOADING PAGEANTS')).toBeTruthy();
  });
});

describe('EmptyState', () => {
  it.each([
    { name: 'without a message', message: undefined, texts: ['No pageants found'] },
    { name: 'with a message', message: 'Check back soon.', texts: ['No pageants found', 'Check back soon.'] },
  ])('$name', async ({ message, texts }) => {
    await render(<EmptyState title="No pageants found" message={message} icon="event_outlined" />);
    // Collecting every text in tree order checks count and sequence together: without a message, a
    // stray second line would fail. It also needs each text to be passed as one plain string
    // child.
    expect(screen.queryAllByText(/.+/).map((node) => node.props.children)).toEqual(texts);
  });

  it('turns its texts light on dark pages', async () => {
    await render(
      <EmptyState title="No results announced yet" message="Soon." icon="emoji_events_outlined" onDark />,
    );
    expect(screen.getByText('No results announced yet')).toHaveStyle({ color: '#FFFFFF' });
    // B3 is 179 of 255, so the message is white at about 70 percent opacity, while the title is
    // fully opaque.
    expect(screen.getByText('Soon.')).toHaveStyle({ color: '#FFFFFFB3' });
  });
});

describe('ErrorState', () => {
  it.each([
    {
      name: 'a backend failure',
      error: new ApiException('Service unavailable', 503),
      text: 'ApiException(503): Service unavailable',
    },
    {
      name: 'a failure without a status',
      error: new ApiException('Offline'),
      text: 'ApiException(null): Offline',
    },
    {
      name: 'an answer of the wrong shape',
      error: new JsonShapeError('slug', 'a text'),
      text: 'JsonShapeError: Unexpected value for "slug": expected a text',
    },
  ])('shows $name by its text form and retries on "Try again"', async ({ error, text }) => {
    const onRetry = jest.fn();
    await render(<ErrorState error={error} onRetry={onRetry} onDark />);
    // The error's own string form is shown, class name included; an ApiException made without a
    // status prints null in the brackets.
    expect(screen.getByText(text)).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    // The exact count also catches a handler that fires twice for one press.
    expect(onRetry).toHaveBeenCalledTimes(1);
  });
});
