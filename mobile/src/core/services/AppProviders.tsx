import { type QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { type ReactNode, useMemo } from 'react';
import { useWindowDimensions } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { textScaleCompensation } from '@/theme/textScale';
import { buildTheme } from '@/theme/theme';
import type { Services } from './Services';
import { ServicesProvider } from './ServicesContext';

type Props = { services: Services; queryClient: QueryClient; children: ReactNode };

/** The container every screen lives in: services, cached data and the single light theme. */
export function AppProviders({ services, queryClient, children }: Props) {
  const { fontScale } = useWindowDimensions();
  const compensation = textScaleCompensation(fontScale);
  const theme = useMemo(() => buildTheme(compensation), [compensation]);
  return (
    <SafeAreaProvider>
      <ServicesProvider services={services}>
        <QueryClientProvider client={queryClient}>
          <PaperProvider theme={theme}>{children}</PaperProvider>
        </QueryClientProvider>
      </ServicesProvider>
    </SafeAreaProvider>
  );
}
