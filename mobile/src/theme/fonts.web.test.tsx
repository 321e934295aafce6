import { fontFaceRules } from './declareFonts.web';
import { capitalsFaces, capitalsFont, shippedFaces } from './fonts';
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
    // Rules are joined by newlines, one per line: eight full faces plus three capitals-only ones
    // make eleven.
    expect(rules).toHaveLength(shippedFaces().length + capitalsFaces.length);
    expect(rules).toContain(
      '@font-face{font-family:"Inter_700Bold";src:url("/assets/Inter_700Bold.woff2") format("woff2");font-weight:700;font-style:normal;font-display:swap}',
    );
  });

  it('draws the splash capitals from a capitals-only face, with the full face behind it', () => {
    // The order matters: the browser tries the capitals-only family first and falls back to the
    // full one.
    expect(capitalsFont('Inter', 800)).toEqual({
      fontFamily: 'Inter_800ExtraBold_Capitals, Inter_800ExtraBold',
      fontWeight: '800',
    });
    const rules = fontFaceRules((family) => `/assets/${family}.woff2`).split('\n');
    expect(rules).toContain(
      '@font-face{font-family:"Inter_800ExtraBold_Capitals";src:url("/assets/Inter_800ExtraBold_Capitals.woff2") format("woff2");font-weight:800;font-style:normal;font-display:swap;unicode-range:U+0020,U+0041-005A,U+00B7}',
    );
  });
});
