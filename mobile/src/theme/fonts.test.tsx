import { render } from '@testing-library/react-native';
import { Platform, StyleSheet, Text, type TextStyle } from 'react-native';
import { PaperProvider, Text as PaperText } from 'react-native-paper';
import type { componentStyles as ComponentStyles } from './componentStyles';
import { fontFamily } from './fonts';
import { type TextRole, textRoleSpecs, textStyle } from './textRoles';
import { buildTheme } from './theme';

const roles = Object.keys(textRoleSpecs) as TextRole[];
const familyOf = (role: TextRole) => {
  const spec: { family: 'Inter' | 'PlayfairDisplay'; weight?: 600 | 700 } = textRoleSpecs[role];
  return fontFamily(spec.family, spec.weight ?? 400);
};

const SAMPLE = 'Miss Kalora';

async function renderedStyle(element: React.ReactElement): Promise<TextStyle> {
  const view = await render(<PaperProvider theme={buildTheme()}>{element}</PaperProvider>);
  const host = view.getByText(SAMPLE);
  return StyleSheet.flatten(host.props.style);
}

describe('on Android the weight-specific family alone selects the weight', () => {
  beforeEach(() => jest.replaceProperty(Platform, 'OS', 'android'));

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
      expect(style).not.toHaveProperty('fontWeight', expect.anything());
      expect(style).not.toHaveProperty('fontStyle', expect.anything());
    }
  });

  it('app bar titles and button labels carry no weight either', () => {
    let styles: typeof ComponentStyles | undefined;
    jest.isolateModules(() => {
      jest.replaceProperty(require('react-native').Platform, 'OS', 'android');
      styles = require('./componentStyles').componentStyles;
    });
    const labels = [
      styles?.appBar.titleStyle,
      styles?.filledButton.labelStyle,
      styles?.outlinedButton.labelStyle,
      styles?.textField.style,
    ];
    expect(labels.map((style) => [style?.fontFamily, style && 'fontWeight' in style])).toEqual([
      ['Inter_700Bold', false],
      ['Inter_700Bold', false],
      ['Inter_600SemiBold', false],
      ['Inter_400Regular', false],
    ]);
  });
});

it('the web keeps the numeric weight beside the family', async () => {
  jest.replaceProperty(Platform, 'OS', 'web');
  expect(textStyle('displayLarge')).toMatchObject({
    fontFamily: 'PlayfairDisplay_700Bold',
    fontWeight: '700',
  });
});
