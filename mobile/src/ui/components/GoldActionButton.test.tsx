/*
 * Follows one mounted button from busy to idle, checking that taps and content change together.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { GoldActionButton } from './GoldActionButton';

describe('GoldActionButton', () => {
  it('ignores taps and shows only the spinner while busy, then comes back', async () => {
    const onPressed = jest.fn();
    const view = await render(
      <GoldActionButton label="Continue to payment" icon="arrow_forward" onPressed={onPressed} busy />,
    );

    // Found by role, since the label text is not drawn while busy.
    await fireEvent.press(screen.getByRole('button'));
    expect(onPressed).not.toHaveBeenCalled();
    expect(screen.getByTestId('gold-button-spinner')).toBeTruthy();
    expect(screen.queryByText('Continue to payment')).toBeNull();

    await view.rerender(
      <GoldActionButton
        label="Continue to payment"
        icon="arrow_forward"
        onPressed={onPressed}
        busy={false}
      />,
    );
    expect(screen.queryByTestId('gold-button-spinner')).toBeNull();
    await fireEvent.press(screen.getByText('Continue to payment'));
    // The mock is never reset, so exactly one call also proves that the earlier busy tap was not
    // delivered late.
    expect(onPressed).toHaveBeenCalledTimes(1);
  });
});
