import { Asset } from 'expo-asset';
import { CAPITALS_RANGE, capitalsFaces, capitalsFamily, shippedFaces } from './fonts';
import { webFontFiles } from './webFontFiles';

const STYLE_ID = 'app-font-faces';

/** The @font-face rules of the shipped faces. */
export function fontFaceRules(uriOf: (family: string) => string): string {
  const rule = (family: string, weight: number, range = '') =>
    `@font-face{font-family:${JSON.stringify(family)};src:url(${JSON.stringify(uriOf(family))}) format("woff2");font-weight:${weight};font-style:normal;font-display:swap${range}}`;
  return [
    ...shippedFaces().map(([family, weight]) => rule(family, weight)),
    // The range tells the browser which characters the file lacks without fetching it.
    ...capitalsFaces.map(([family, weight]) =>
      rule(capitalsFamily(family, weight), weight, `;unicode-range:${CAPITALS_RANGE}`),
    ),
  ].join('\n');
}

/**
 * Declares the faces without loading them: the browser fetches a face only when text on the page
 * uses it, so the splash downloads its three capitals-only files and the other screens their faces. Until a face arrives the
 * text shows in the system font (swap), never invisible.
 */
export function declareFonts(): void {
  if (typeof document === 'undefined' || document.getElementById(STYLE_ID)) return;
  const style = document.createElement('style');
  style.id = STYLE_ID;
  style.textContent = fontFaceRules((family) => Asset.fromModule(webFontFiles[family]).uri);
  document.head.appendChild(style);
}
