import { fontFaceRules, preloadFaces } from './declareFonts.web';
import { shippedFaces } from './fonts';
import { textStyle } from './textRoles';

describe('fonts on the web', () => {
  it('keeps the numeric weight beside the family', () => {
    expect(textStyle('displayLarge')).toMatchObject({
      fontFamily: 'PlayfairDisplay_700Bold',
      fontWeight: '700',
    });
  });

  it('declares each face with its weight, swapping in when it arrives', () => {
    const rules = fontFaceRules((family) => `/assets/${family}.woff2`).split('\n');
    expect(rules).toHaveLength(shippedFaces().length);
    expect(rules).toContain(
      '@font-face{font-family:"Inter_700Bold";src:url("/assets/Inter_700Bold.woff2") format("woff2");font-weight:700;font-style:normal;font-display:swap}',
    );
  });

  it('fetches the coming faces only after the faces already asked for are in', async () => {
    let settle: () => void = () => undefined;
    const ready = new Promise<void>((resolve) => {
      settle = resolve;
    });
    const load = jest.fn(async () => []);
    Object.defineProperty(document, 'fonts', { value: { ready, load }, configurable: true });
    preloadFaces([
      ['PlayfairDisplay', 700],
      ['Inter', 400],
    ]);
    await Promise.resolve();
    expect(load).not.toHaveBeenCalled();
    settle();
    await ready;
    await Promise.resolve();
    expect(load.mock.calls).toEqual([
      ['700 16px "PlayfairDisplay_700Bold"'],
      ['400 16px "Inter_400Regular"'],
    ]);
  });
});
