/*
 * Sends synthetic keydown events with chosen timestamps to the page and checks which codes the web
 * wedge hands over. No real time passes, so the pause between keys is simulated by the numbers
 * alone.
 */
import { render } from '@testing-library/react-native';
import { KeyboardWedge } from './KeyboardWedge.web';

/** Keys as a wedge scanner sends them: one keydown per character, then Enter. */
function typeAt(target: EventTarget, text: string, startMs = 0, gapMs = 5) {
  // With the defaults, the first key is stamped 0, the second 5, the third 10, and so on, well
  // within the pause the component accepts.
  let at = startMs;
  for (const key of [...text.split(''), 'Enter']) {
    const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true });
    // timeStamp is read-only on an event, so an own property is defined over it.
    Object.defineProperty(event, 'timeStamp', { value: at });
    target.dispatchEvent(event);
    at += gapMs;
  }
}

describe('KeyboardWedge (web)', () => {
  it('hands over a code typed at the page and ended by Enter', async () => {
    const onCode = jest.fn();
    await render(<KeyboardWedge enabled onCode={onCode} />);
    typeAt(document.body, 'MK-XQ5UTRRK-01');
    expect(onCode.mock.calls).toEqual([['MK-XQ5UTRRK-01']]);
  });

  it('leaves keys meant for a field alone, and does nothing while disabled', async () => {
    const onCode = jest.fn();
    const field = document.createElement('input');
    document.body.appendChild(field);
    const { rerender } = await render(<KeyboardWedge enabled onCode={onCode} />);
    // The event bubbles up to the document listener, yet its target is the input, so the component
    // must ignore it.
    typeAt(field, 'MK-XQ5UTRRK-01');
    await rerender(<KeyboardWedge enabled={false} onCode={onCode} />);
    typeAt(document.body, 'MK-XQ5UTRRK-01');
    expect(onCode).not.toHaveBeenCalled();
    field.remove();
  });

  it('drops stray keys pressed long before the code', async () => {
    const onCode = jest.fn();
    await render(<KeyboardWedge enabled onCode={onCode} />);
    const stray = new KeyboardEvent('keydown', { key: 'x', bubbles: true });
    Object.defineProperty(stray, 'timeStamp', { value: 0 });
    document.body.dispatchEvent(stray);
    // The stray x is stamped 0 and the M 5000. That gap exceeds the component's 1000 ms limit, so
    // x is dropped and the result is MK-1, not xMK-1.
    typeAt(document.body, 'MK-1', 5_000);
    expect(onCode.mock.calls).toEqual([['MK-1']]);
  });
});
