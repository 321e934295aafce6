/*
 * Checks how the field's error line behaves with a message, without one, and with its space
 * reserved. Each case renders through one helper that wraps the field in Paper's provider and
 * passes on just the props under test.
 */
import { render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { FormField } from './FormField';

const renderField = (props: { error?: string; keepErrorSpace?: boolean }) =>
  render(
    <PaperProvider>
      <FormField label="Email address" value="" {...props} />
    </PaperProvider>,
  );

describe('FormField', () => {
  it('announces its error to screen readers', async () => {
    await renderField({ error: 'Enter a valid email' });
    const line = screen.getByText('Enter a valid email');
    expect(line).toHaveProp('accessibilityLiveRegion', 'polite');
    expect(line).toHaveProp('accessibilityRole', 'alert');
    expect(screen.getByLabelText('Email address')).toBeOnTheScreen();
  });

  it.each([
    { name: 'no error: no line', keepErrorSpace: false, lines: 0 },
    { name: 'no error with the space kept: an empty, silent line', keepErrorSpace: true, lines: 1 },
  ])('$name', async ({ keepErrorSpace, lines }) => {
    // No error is passed, so keepErrorSpace alone decides whether the line exists.
    await renderField({ keepErrorSpace });
    // Paper's label draws an empty text of its own; the error line is the one that speaks.
    const shown = screen
      .queryAllByText('', { exact: true })
      .filter((node) => node.props.accessibilityLiveRegion === 'polite');
    expect(shown).toHaveLength(lines);
    // A reserved but empty line must not carry the alert role; with no lines expected, this loop
    // runs zero times.
    for (const line of shown) expect(line).not.toHaveProp('accessibilityRole', 'alert');
  });
});
