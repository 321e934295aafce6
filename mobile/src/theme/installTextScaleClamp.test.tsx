/*
 * Measures how large text would be drawn at different system font scales once the clamp is
 * installed. A sample screen is rendered at factor 1 and again at the tested factor; the host text
 * nodes are collected from each tree and their sizes computed from style, scale and cap. The two
 * lists are then compared entry by entry, so both renders must give the same texts in the same
 * order.
 */
import { act, render } from '@testing-library/react-native';
import { Animated, Dimensions, StyleSheet, Text, type TextStyle } from 'react-native';
import { Appbar, Button, PaperProvider, TextInput } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import type { JsonElement } from 'test-renderer';
import { EmptyState } from '@/ui/components/EmptyState';
import { ErrorState } from '@/ui/components/ErrorState';
import { GoldActionButton } from '@/ui/components/GoldActionButton';
import { PageHeader } from '@/ui/components/PageHeader';
import { componentStyles } from './componentStyles';
import { installTextScaleClamp } from './installTextScaleClamp';
import { textStyle } from './textRoles';
import { buildTheme } from './theme';

const metrics = {
  frame: { x: 0, y: 0, width: 360, height: 640 },
  insets: { top: 24, left: 0, right: 0, bottom: 16 },
};

async function setSystemTextFactor(fontScale: number) {
  const window = { width: 360, height: 640, scale: 3, fontScale };
  // Inside act, so components listening for dimension changes update before the test goes on.
  await act(async () => {
    Dimensions.set({ window, screen: window });
  });
}

// Texts the way the app composes them: plain role styles, raw sizes, the toolkit's own components.
function Sample() {
  return (
    <SafeAreaProvider initialMetrics={metrics}>
      <PaperProvider theme={buildTheme()}>
        <Appbar.Header style={componentStyles.appBar.style}>
          <Appbar.Content title="Account" titleStyle={componentStyles.appBar.titleStyle} />
        </Appbar.Header>
        <PageHeader title="Vote" subtitle="Support your favourite delegate" />
        <Text style={textStyle('bodyMedium')}>Role text</Text>
        <Text style={{ fontSize: 11.5, letterSpacing: 1.2 }}>
          Raw size <Text style={{ fontSize: 20 }}>nested</Text>
        </Text>
        <Animated.Text style={{ fontSize: 9 }}>Animated</Animated.Text>
        <EmptyState title="Nothing yet" message="Come back later" icon="event_outlined" />
        <ErrorState error={new Error('Server error')} onRetry={() => undefined} />
        <GoldActionButton label="Buy votes" icon="how_to_vote_outlined" onPressed={() => undefined} />
        <Button mode="contained" {...componentStyles.filledButton}>
          <Text>Continue</Text>
        </Button>
        <TextInput label="Server address" value="http://10.0.0.2/api" {...componentStyles.textField} />
      </PaperProvider>
    </SafeAreaProvider>
  );
}

type Rendered = { text: string; size: number; scales: boolean };
type Node = JsonElement | string;

function hostTexts(node: Node | null): JsonElement[] {
  if (node === null || typeof node === 'string') return [];
  // A Text nested in another is collected as its own entry as well as being part of its parent's
  // label, so "nested" is measured apart from "Raw size nested".
  const own = node.type === 'Text' || node.type === 'TextInput' ? [node] : [];
  return [...own, ...(node.children ?? []).flatMap(hostTexts)];
}

const labelOf = (node: JsonElement): string =>
  node.type === 'TextInput'
    ? `input ${node.props.value}`
    : (node.children ?? []).map((child) => (typeof child === 'string' ? child : labelOf(child))).join('');

// What the platform draws: the style's size times the system factor, capped by the text's own limit.
function renderedSizes(tree: Node | null, fontScale: number): Rendered[] {
  return hostTexts(tree).flatMap((node) => {
    const style: TextStyle = StyleSheet.flatten(node.props.style) ?? {};
    // A host text without its own numeric size has nothing to measure and is left out.
    if (typeof style.fontSize !== 'number') return [];
    const max: number | undefined = node.props.maxFontSizeMultiplier;
    // A limit that is unset or below 1 counts as no cap.
    const cap = max && max >= 1 ? max : Number.POSITIVE_INFINITY;
    const scales = node.props.allowFontScaling !== false;
    // The cap can only lower the factor. At system 2.0 with a cap of 1.3, size 10 gives 13; at 0.7
    // this yields 0.7, so reaching 0.85 takes a larger fontSize in the style itself.
    const factor = scales ? Math.min(fontScale, cap) : 1;
    return [{ text: labelOf(node), size: style.fontSize * factor, scales }];
  });
}

async function sizesAt(fontScale: number): Promise<Rendered[]> {
  // The factor is set before rendering, so the first render already sees it.
  await setSystemTextFactor(fontScale);
  const view = await render(<Sample />);
  // Icon glyphs opt out of scaling and keep their size.
  const sizes = renderedSizes(view.toJSON(), fontScale).filter((r) => r.scales);
  // Unmounted so that an earlier tree does not react when the next factor is set.
  await view.unmount();
  return sizes;
}

beforeAll(() => {
  // Installed before the first render, so the base sizes also pass through the clamp.
  installTextScaleClamp();
});
// Dimensions are global state; this puts the factor back to 1 after the tests.
afterAll(() => setSystemTextFactor(1));

describe('text scale limits on Android', () => {
  it.each([
    { system: 2.0, expected: 1.3 },
    { system: 0.7, expected: 0.85 },
    { system: 1.15, expected: 1.15 },
  ])(
    'at a system factor of $system every text renders at $expected of its size',
    async ({ system, expected }) => {
      const base = await sizesAt(1);
      const scaled = await sizesAt(system);
      // Guards against a pass on an empty list, where the loop below would check nothing.
      expect(base.length).toBeGreaterThan(10);
      expect(scaled.map((r) => r.text)).toEqual(base.map((r) => r.text));
      for (const [i, { text, size }] of scaled.entries()) {
        // Rounded to three decimals, because scaling and dividing leaves floating-point noise. The
        // text is part of the comparison so a failure names the entry.
        expect({ text, ratio: Math.round((size / base[i].size) * 1000) / 1000 }).toEqual({
          text,
          ratio: expected,
        });
      }
    },
  );

  it('a text that opts out of scaling stays at its size', async () => {
    await setSystemTextFactor(0.7);
    const view = await render(
      <Text allowFontScaling={false} style={{ fontSize: 12 }}>
        Fixed
      </Text>,
    );
    // Uses renderedSizes directly, since sizesAt drops texts that do not scale. The factor is 1
    // here, so 12 stays 12 and the clamp must not have enlarged the style.
    expect(renderedSizes(view.toJSON(), 0.7)).toEqual([{ text: 'Fixed', size: 12, scales: false }]);
  });
});
