/*
 * Frames the (shell) routes: useShellParts supplies TabShell around a header-less Stack, and
 * gatedScreen, which the Stack applies as each screen's layout.
 */
import { Stack } from 'expo-router';
import { useShellParts } from '@/navigation/shellParts';
import { palette } from '@/theme/palette';

export default function ShellLayout() {
  const { TabShell, gatedScreen } = useShellParts();
  return (
    <TabShell>
      <Stack
        screenOptions={{ headerShown: false, contentStyle: { backgroundColor: palette.pageLavender } }}
        screenLayout={gatedScreen}
      />
    </TabShell>
  );
}
