/*
 * Tests the page header's back action inside a real in-memory router and its side slots in a plain
 * render. The navigation tests open a start URL, press the back button and read the resulting
 * path; the layout tests look for the gaps or the elements that take their place.
 */
import { render } from '@testing-library/react-native';
import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { StyleSheet, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { PageHeader } from './PageHeader';

/**
 * Fixed metrics give the provider its insets at once, without waiting for a native measurement.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 24, left: 0, right: 0, bottom: 0 },
};

/**
 * Passes showBack without onBack, so a press runs the header's default back action.
 */
function ResultsPage() {
  return (
    <SafeAreaProvider initialMetrics={metrics}>
      <PageHeader title="Results" subtitle="Miss Kalora 2026" showBack />
    </SafeAreaProvider>
  );
}

/**
 * The index and tickets pages are the two places a back press can land in these tests.
 */
const routes = {
  index: () => <Text>Home page</Text>,
  tickets: () => <Text>Tickets page</Text>,
  'results/[slug]': ResultsPage,
};

// renderRouter hands back the pending render with the router queries attached.
async function openAt(initialUrl: string) {
  const view = renderRouter(routes, { initialUrl });
  await view;
  // The path is exposed as a function so that each test reads it after navigating, not as it was
  // on opening.
  return { pathname: () => view.getPathname() };
}

describe('PageHeader back action', () => {
  it('goes home when the page was opened directly', async () => {
    // Opening the page by its URL leaves no earlier page to pop, so back has to fall back to the
    // home route.
    const view = await openAt('/results/miss-k');
    await fireEvent.press(screen.getByLabelText('Back'));
    expect(view.pathname()).toBe('/');
    expect(screen.getByText('Home page')).toBeTruthy();
  });

  it('pops back to the previous page when there is one', async () => {
    const view = await openAt('/tickets');
    // Pushing from tickets puts a page beneath the results, and act lets the navigation settle
    // before the press.
    await act(() => router.push('/results/miss-k'));
    await fireEvent.press(screen.getByLabelText('Back'));
    expect(view.pathname()).toBe('/tickets');
  });
});

describe('PageHeader layout', () => {
  // Flattening merges a style array into one object, so the width is found however the styles are
  // combined.
  const widthOf = (testId: string) => StyleSheet.flatten(screen.getByTestId(testId).props.style).width;

  it('keeps a 40-wide gap on both sides without back button or trailing element', async () => {
    await render(
      <SafeAreaProvider initialMetrics={metrics}>
        <PageHeader title="Cast Your Vote" subtitle="Choose your favourite delegate." />
      </SafeAreaProvider>,
    );
    expect(widthOf('header-lead-gap')).toBe(40);
    expect(widthOf('header-trail-gap')).toBe(40);
    expect(screen.queryByLabelText('Back')).toBeNull();
  });

  it('puts the back button and the trailing element in those places', async () => {
    await render(
      <SafeAreaProvider initialMetrics={metrics}>
        <PageHeader
          title="My Tickets"
          subtitle="Passes"
          showBack
          onBack={() => {}}
          trailing={<Text>Menu</Text>}
        />
      </SafeAreaProvider>,
    );
    expect(screen.getByLabelText('Back')).toBeTruthy();
    expect(screen.getByText('Menu')).toBeTruthy();
    expect(screen.queryByTestId('header-lead-gap')).toBeNull();
    expect(screen.queryByTestId('header-trail-gap')).toBeNull();
  });
});
