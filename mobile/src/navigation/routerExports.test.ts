/*
 * Collects the value names the app's sources import from 'expo-router' and holds routerExports to
 * exactly that set, each export being the same object as in the router's own index.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import * as appRouter from './routerExports';

// The app's builds (and this project's tests) resolve the app's imports of 'expo-router' to
// routerExports.ts; a name the app starts importing must be added there, or it arrives undefined.
const routerIndex = jest.requireActual<Record<string, unknown>>(
  require.resolve('expo-router/build/index.js'),
);

/**
 * The `[^}]*` part also crosses line breaks, so multi-line imports match; matchAll throws without
 * the `g` flag.
 */
const IMPORT = /import\s+(type\s+)?\{([^}]*)\}\s*from\s*'expo-router'/g;

function valueNamesImportedByTheApp(): string[] {
  const names = new Set<string>();
  const root = path.join(__dirname, '..');
  for (const entry of readdirSync(root, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile() || !/\.tsx?$/.test(entry.name) || entry.name.includes('.test.')) continue;
    const source = readFileSync(path.join(entry.parentPath, entry.name), 'utf8');
    // Namespace imports and require calls would slip past IMPORT, so a source using them fails
    // here.
    expect(source).not.toMatch(/import\s+\*\s+as\s+\w+\s+from\s+'expo-router'|require\('expo-router'\)/);
    for (const [, typeOnly, list] of source.matchAll(IMPORT)) {
      if (typeOnly) continue;
      for (const item of list.split(',')) {
        const name = item.trim();
        // 'Stack as Nav' is recorded as 'Stack', the exported name; inline type items are erased
        // and need no runtime export.
        if (name && !name.startsWith('type ')) names.add(name.split(/\s+as\s+/)[0]);
      }
    }
  }
  return [...names].sort();
}

it("holds every expo-router export the app's modules import, as the router's own", () => {
  const names = valueNamesImportedByTheApp();
  expect(names).toEqual(expect.arrayContaining(['Stack', 'router', 'usePathname']));
  const ours = appRouter as Record<string, unknown>;
  const notTheRouters = names.filter((name) => ours[name] === undefined || ours[name] !== routerIndex[name]);
  expect(notTheRouters).toEqual([]);
  // The match is exact, so an export that no module imports any more fails too.
  expect(Object.keys(ours).sort()).toEqual(names);
});
