/*
 * Checks how AppDialog treats assistive technology: its name and role, the hiding of the page
 * behind it, and where screen reader focus goes on opening and closing. Each test renders Page,
 * opens the dialog with Ask and closes it with Stay. Focus moves are observed through a spy on
 * sendAccessibilityEvent.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { type RefObject, useState } from 'react';
import { AccessibilityInfo, Pressable, Text, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { AppDialog } from './AppDialog';
import { ModalBackground } from './ModalBackground';

/**
 * The opener ref is attached to the Ask button and also passed as returnFocusTo, so without it the
 * dialog has no control to return to.
 */
function Page({ onDismiss = () => {}, opener }: { onDismiss?: () => void; opener?: RefObject<View | null> }) {
  const [open, setOpen] = useState(false);
  return (
    <PaperProvider>
      <ModalBackground>
        <View testID="page">
          <Pressable ref={opener} accessibilityRole="button" onPress={() => setOpen(true)}>
            <Text>Ask</Text>
          </Pressable>
        </View>
      </ModalBackground>
      <AppDialog
        visible={open}
        title="Leave checkout?"
        returnFocusTo={opener}
        onDismiss={() => {
          onDismiss();
          setOpen(false);
        }}
        actions={[
          <Pressable key="stay" accessibilityRole="button" onPress={() => setOpen(false)}>
            <Text>Stay</Text>
          </Pressable>,
        ]}
      >
        <Text>Your payment may still be processing.</Text>
      </AppDialog>
    </PaperProvider>
  );
}

/**
 * The attribute sits on the parent of the test view, not on the view itself. Hidden elements must
 * be included, or the lookup would fail while the dialog is open.
 */
const hiddenPage = () =>
  screen.getByTestId('page', { includeHiddenElements: true }).parent?.props.importantForAccessibility;

describe('AppDialog', () => {
  it('is a dialog named by its title and hides the page behind it while open', async () => {
    await render(<Page />);
    expect(screen.queryByLabelText('Leave checkout?')).toBeNull();
    expect(hiddenPage()).toBe('auto');

    await fireEvent.press(screen.getByText('Ask'));
    // Not one accessible element on Android (that would merge its buttons), so found by its name.
    expect(screen.getByLabelText('Leave checkout?').props).toMatchObject({
      role: 'dialog',
      'aria-modal': true,
    });
    expect(hiddenPage()).toBe('no-hide-descendants');

    await fireEvent.press(screen.getByText('Stay'));
    expect(hiddenPage()).toBe('auto');
  });

  it('moves the screen reader to the title once it is laid out, once per opening', async () => {
    // The stub records the calls without passing them on to the platform.
    const focus = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent').mockImplementation(() => {});
    await render(<Page />);
    for (const opening of [1, 2]) {
      await fireEvent.press(screen.getByText('Ask'));
      const title = screen.getByText('Leave checkout?');
      // Opening alone must not move focus: the count is still 0 on the first pass and 1 on the
      // second. That also shows that closing without a returnFocusTo sent nothing.
      expect(focus).toHaveBeenCalledTimes(opening - 1);
      // The test renderer performs no layout, so the event is fired by hand.
      await act(() => fireEvent(title, 'layout', { nativeEvent: { layout: { width: 200, height: 30 } } }));
      // Laid out again (a rotation, a text size change): focus is not pulled back.
      await act(() => fireEvent(title, 'layout', { nativeEvent: { layout: { width: 300, height: 30 } } }));
      expect(focus).toHaveBeenCalledTimes(opening);
      expect(focus).toHaveBeenLastCalledWith(expect.anything(), 'focus');
      await fireEvent.press(screen.getByText('Stay'));
    }
    focus.mockRestore();
  });

  it('on closing, moves the screen reader to the control named for it', async () => {
    const focus = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent').mockImplementation(() => {});
    const opener: RefObject<View | null> = { current: null };
    await render(<Page opener={opener} />);
    await fireEvent.press(screen.getByText('Ask'));
    // Calls made while opening are set aside, so the comparison below covers only what closing
    // sends.
    const before = focus.mock.calls.length;
    await fireEvent.press(screen.getByText('Stay'));
    expect(focus.mock.calls.slice(before)).toEqual([[opener.current, 'focus']]);
    // Without this, a ref that was never attached could match an event sent with null.
    expect(opener.current).not.toBeNull();
    focus.mockRestore();
  });
});
