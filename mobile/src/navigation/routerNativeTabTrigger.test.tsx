import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { Stack } from 'expo-router';
import { Text } from 'react-native';
import { isNativeTabTrigger } from './routerNativeTabTrigger';

// The app's builds answer expo-router's layouts from routerNativeTabTrigger.ts instead of the router's
// own native-tabs trigger module; these checks fail when that stops giving the router's answer.
const routerBuild = path.dirname(require.resolve('expo-router/build/layouts/withLayoutContext.js'));
const routerTrigger = jest.requireActual<typeof import('expo-router/build/native-tabs/NativeTabTrigger')>(
  'expo-router/build/native-tabs/NativeTabTrigger',
);

describe('the layouts’ native tab trigger check', () => {
  it.each([
    ['a stack screen', <Stack.Screen key="s" name="index" />],
    [
      'a protected group',
      <Stack.Protected key="p" guard>
        <Stack.Screen name="index" />
      </Stack.Protected>,
    ],
    ['a custom child', <Text key="t">custom</Text>],
    ['text', 'not an element'],
  ])('gives the router’s answer for %s', (_name, child) => {
    expect(isNativeTabTrigger(child, '/')).toBe(false);
    expect(routerTrigger.isNativeTabTrigger(child, '/')).toBe(false);
  });

  it('differs only for native tab triggers, which the app never imports', () => {
    expect(routerTrigger.isNativeTabTrigger(<routerTrigger.NativeTabTrigger name="home" />, '/')).toBe(true);
    const sources = readdirSync(path.join(__dirname, '..'), { recursive: true, withFileTypes: true })
      .filter((entry) => entry.isFile() && /\.tsx?$/.test(entry.name) && !entry.name.includes('.test.'))
      .map((entry) => path.join(entry.parentPath, entry.name));
    expect(sources.length).toBeGreaterThan(50);
    const users = sources.filter((file) =>
      /expo-router\/(unstable-native-tabs|build\/native-tabs)/.test(readFileSync(file, 'utf8')),
    );
    expect(users).toEqual([]);
  });

  it('is all the layouts read from the router’s trigger module before a trigger is found', () => {
    const layouts = readFileSync(path.join(routerBuild, 'withLayoutContext.js'), 'utf8');
    const reads = new Set([...layouts.matchAll(/NativeTabTrigger_1\.(\w+)/g)].map(([, name]) => name));
    // convertTabPropsToOptions runs only for a child the check above said is a trigger.
    expect([...reads].sort()).toEqual(['convertTabPropsToOptions', 'isNativeTabTrigger']);
    expect(layouts.indexOf('NativeTabTrigger_1.isNativeTabTrigger')).toBeLessThan(
      layouts.indexOf('NativeTabTrigger_1.convertTabPropsToOptions'),
    );
  });
});
