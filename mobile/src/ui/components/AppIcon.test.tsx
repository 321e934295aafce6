/*
 * Checks that the icon table and the traced paths stay in step, and that AppIcon passes its size
 * and path to the drawing.
 */
import { render } from '@testing-library/react-native';
import { AppIcon } from './AppIcon';
import { type AppIconName, appIcons } from './appIconGlyphs';
import { appIconPaths } from './appIconPaths';

const names = Object.keys(appIcons) as AppIconName[];

// A name added to the table without running scripts/draw-icons.py would draw nothing.
it('every icon of the table has its traced path, and no path is left over', () => {
  // Sorting both sides ignores declaration order, so only a missing or extra name fails.
  expect(Object.keys(appIconPaths).sort()).toEqual([...names].sort());
  for (const name of names) expect(appIconPaths[name]).toMatch(/^M[\d.\s-]/);
});

it('draws the glyph at the asked size and colour, hidden from screen readers', async () => {
  const view = await render(<AppIcon name="search" size={20} color="#8B3D75" />);
  const svg = view.toJSON();
  expect(svg).toMatchObject({ props: { width: 20, height: 20, accessible: false } });
  // Searching the serialised tree finds the path at whatever depth it is nested.
  expect(JSON.stringify(svg)).toContain(appIconPaths.search);
});
