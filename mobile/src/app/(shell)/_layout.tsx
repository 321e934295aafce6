import { Stack } from 'expo-router';
import { gatedScreen } from '@/navigation/RedirectGuard';
import { TabShell } from '@/navigation/TabShell';
import { palette } from '@/theme/palette';

export default function ShellLayout() {
  return (
    <TabShell>
      <Stack
        screenOptions={{ headerShown: false, contentStyle: { backgroundColor: palette.pageLavender } }}
        screenLayout={gatedScreen}
      />
    </TabShell>
  );
}
