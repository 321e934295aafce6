import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import * as baseColors from './paperBaseColors';

// Every name Paper's modules import from its colour module must be here, with Paper's value: a
// Paper update that reads one more colour would otherwise get `undefined` in the app's builds.
const paperRoot = path.dirname(require.resolve('react-native-paper/lib/module/index.js'));

const COLOURS_MODULE = String.raw`'(?:\.\.?/)+(?:(?:styles/)?themes/v2/)?colors'`;
const namedImports = new RegExp(String.raw`import\s*\{([^}]*)\}\s*from\s*` + COLOURS_MODULE, 'g');
const namespaceImports = new RegExp(String.raw`import\s*\*\s*as\s+(\w+)\s+from\s*` + COLOURS_MODULE, 'g');

function importedColourNames(): string[] {
  const names = new Set<string>();
  for (const entry of readdirSync(paperRoot, { recursive: true, withFileTypes: true })) {
    const file = path.join(entry.parentPath, entry.name);
    // The package's own index re-exports the whole module as MD2Colors; the app never loads it.
    if (!entry.isFile() || !file.endsWith('.js') || file === path.join(paperRoot, 'index.js')) continue;
    const source = readFileSync(file, 'utf8');
    for (const [, list] of source.matchAll(namedImports)) {
      for (const name of list.split(',')) if (name.trim()) names.add(name.trim());
    }
    for (const [, namespace] of source.matchAll(namespaceImports)) {
      for (const [, name] of source.matchAll(new RegExp(String.raw`\b${namespace}\.(\w+)`, 'g')))
        names.add(name);
    }
  }
  return [...names].sort();
}

it("holds every colour Paper's modules import, with Paper's value", () => {
  const names = importedColourNames();
  expect(names.length).toBeGreaterThan(5);
  const paper = jest.requireActual<Record<string, string>>(
    'react-native-paper/lib/module/styles/themes/v2/colors',
  );
  const base = baseColors as Record<string, string>;
  expect(Object.fromEntries(names.map((name) => [name, base[name]]))).toEqual(
    Object.fromEntries(names.map((name) => [name, paper[name]])),
  );
});
