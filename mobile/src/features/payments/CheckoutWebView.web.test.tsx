/*
 * Checks the load timeout of the web version, where an iframe gives no failure signal of its own.
 * Fake timers move through the wait, and the frame's load handler is called by hand.
 */
import { act, render, screen } from '@testing-library/react-native';
import { CheckoutWebView, FRAME_LOAD_TIMEOUT_MS, FRAME_TIMEOUT_TEXT } from './CheckoutWebView.web';

// The app's own origin decides the frame's sandbox.
beforeAll(() => {
  Object.defineProperty(window, 'location', {
    value: { origin: 'http://127.0.0.1:4000' },
    configurable: true,
  });
});
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

async function showFrame() {
  const onProgress = jest.fn();
  const onError = jest.fn();
  await render(<CheckoutWebView url="https://pay.example/cs_1" onProgress={onProgress} onError={onError} />);
  // A function, so the frame is looked up when the test uses it.
  return { onProgress, onError, frame: () => screen.root };
}

describe('checkout frame on the web', () => {
  it('reports a frame that never loads as a load error', async () => {
    const { onError } = await showFrame();
    await act(async () => {
      // Stops one millisecond short of the limit, at 19,999, to pin the exact moment: the next
      // single millisecond must bring the error.
      jest.advanceTimersByTime(FRAME_LOAD_TIMEOUT_MS - 1);
    });
    expect(onError).not.toHaveBeenCalled();
    await act(async () => {
      jest.advanceTimersByTime(1);
    });
    expect(onError).toHaveBeenCalledWith(FRAME_TIMEOUT_TEXT);
  });

  it('reports nothing once the frame has loaded', async () => {
    const { onError, onProgress, frame } = await showFrame();
    await act(async () => frame()?.props.onLoad());
    expect(onProgress).toHaveBeenLastCalledWith(100);
    await act(async () => {
      // Twice the limit, 40 seconds, so a timer that still counted would have fired by now.
      jest.advanceTimersByTime(FRAME_LOAD_TIMEOUT_MS * 2);
    });
    expect(onError).not.toHaveBeenCalled();
  });
});
