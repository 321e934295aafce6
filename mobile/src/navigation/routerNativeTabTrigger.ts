// What expo-router's layouts read from its native-tabs trigger module: whether a layout child is a
// native tab trigger. The app's layouts are stacks of screens and never render one, while that
// module reaches Material Symbols' name table (80 KB of the Android bundle) through its icon
// converter, so the app's builds resolve the layouts' import here (metro.config.js);
// routerNativeTabTrigger.test.tsx checks the layouts' children give the same answer both ways.
export function isNativeTabTrigger(_child: unknown, _contextKey?: string): boolean {
  return false;
}
