import { fontFaceRules } from './declareFonts.web';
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
});
