/*
 * Checks that text styles, the font table and the font files agree on the same family names. The
 * style tests render each text role through Paper and through a plain Text, then compare the
 * flattened result with the name the font table gives. The face tests compare that table with the
 * app config, the web file map and the files on disk, so a face added in one place but not the
 * others fails here.
 */
import { existsSync } from 'node:fs';
import path from 'node:path';
import { render } from '@testing-library/react-native';
import { StyleSheet, Text, type TextStyle } from 'react-native';
import { PaperProvider, Text as PaperText } from 'react-native-paper';
import appConfig from '../../app.json';
import { componentStyles as styles } from './componentStyles';
import { capitalsFaces, capitalsFamily, fontFamily, shippedFaces } from './fonts';
import { type TextRole, textRoleSpecs, textStyle } from './textRoles';
import { buildTheme } from './theme';
import { webFontFiles } from './webFontFiles';

const roles = Object.keys(textRoleSpecs) as TextRole[];
/**
 * A role without a weight of its own counts as 400, the same default fontFamily uses.
 */
const familyOf = (role: TextRole) => {
  const spec: { family: 'Inter' | 'PlayfairDisplay'; weight?: 600 | 700 } = textRoleSpecs[role];
  return fontFamily(spec.family, spec.weight ?? 400);
};

const SAMPLE = 'Miss Kalora';

async function renderedStyle(element: React.ReactElement): Promise<TextStyle> {
  const view = await render(<PaperProvider theme={buildTheme()}>{element}</PaperProvider>);
  const host = view.getByText(SAMPLE);
  // Styles may arrive as nested arrays; flattening gives the values that win.
  return StyleSheet.flatten(host.props.style);
}

describe('on Android the weight-specific family alone selects the weight', () => {
  it.each(roles)('%s through the toolkit and through textStyle', async (role) => {
    for (const element of [
      <PaperText key="paper" variant={role}>
        {SAMPLE}
      </PaperText>,
      <Text key="native" style={textStyle(role)}>
        {SAMPLE}
      </Text>,
    ]) {
      const style = await renderedStyle(element);
      expect(style.fontFamily).toBe(familyOf(role));
      // expect.anything() matches neither null nor undefined, so a key present but undefined still
      // passes here.
      expect(style).not.toHaveProperty('fontWeight', expect.anything());
      expect(style).not.toHaveProperty('fontStyle', expect.anything());
    }
  });

  it('app bar titles and button labels carry no weight either', () => {
    const labels = [
      styles.appBar.titleStyle,
      styles.filledButton.labelStyle,
      styles.outlinedButton.labelStyle,
      styles.textField.style,
    ];
    // Stricter than the rendered check: the "in" test reports a fontWeight key even when its value
    // is undefined.
    expect(labels.map((style) => [style?.fontFamily, style && 'fontWeight' in style])).toEqual([
      ['Inter_700Bold', false],
      ['Inter_700Bold', false],
      ['Inter_600SemiBold', false],
      ['Inter_400Regular', false],
    ]);
  });
});

describe('shipped faces', () => {
  const faces = shippedFaces().map(([family]) => family);
  // Plugins are listed as bare names or as [name, options] pairs; only the expo-font pair carries
  // files. A file ending in Inter_700Bold.ttf becomes Inter_700Bold, which is compared with the
  // registered family name.
  const embedded = appConfig.expo.plugins
    .filter(
      (plugin): plugin is [string, { fonts: string[] }] => Array.isArray(plugin) && plugin[0] === 'expo-font',
    )
    .flatMap(([, options]) => options.fonts.map((file) => path.basename(file, '.ttf')));

  it('every text role draws with a shipped face', () => {
    expect(faces).toEqual(expect.arrayContaining(roles.map(familyOf)));
  });

  it.each(faces)('%s has its Android file embedded and its web file bundled', (family) => {
    for (const ext of ['ttf', 'woff2']) {
      expect(existsSync(path.join(__dirname, '../../assets/fonts', `${family}.${ext}`))).toBe(true);
    }
    expect(embedded).toContain(family);
    expect(webFontFiles).toHaveProperty(family);
  });

  it('ships nothing the app cannot name', () => {
    // Comparing sorted lists whole catches extras and duplicates as well as gaps. The web map must
    // also hold the three capitals-only faces, which are not embedded on Android.
    expect(embedded.sort()).toEqual([...faces].sort());
    const capitals = capitalsFaces.map(([family, weight]) => capitalsFamily(family, weight));
    expect(Object.keys(webFontFiles).sort()).toEqual([...faces, ...capitals].sort());
  });

  it.each([
    { weight: 400, want: 'PlayfairDisplay_600SemiBold' },
    { weight: 500, want: 'PlayfairDisplay_600SemiBold' },
    { weight: 800, want: 'PlayfairDisplay_800ExtraBold' },
  ] as const)('Playfair Display at $weight draws $want', ({ weight, want }) => {
    // The shipped weights are 600, 700 and 800, so 400 lies 200, 300 and 400 away from them and
    // takes 600.
    expect(fontFamily('PlayfairDisplay', weight)).toBe(want);
  });
});
