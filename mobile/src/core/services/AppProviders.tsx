/*
 * Wraps the app's screens in the providers they read from: safe area, services, query cache and
 * Paper theme. The services and the query client are created by the caller and only passed on.
 */
import { type QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { type ReactNode, useMemo } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { buildTheme } from '@/theme/theme';
import { PaperIcon } from '@/ui/components/PaperIcon';
import type { Services } from './Services';
import { ServicesProvider } from './ServicesContext';

/**
 * Kept outside the component so that each render passes the same object and Paper does not see new
 * settings.
 */
const paperSettings = { icon: PaperIcon };

type Props = { services: Services; queryClient: QueryClient; children: ReactNode };

/** The container every screen lives in: services, cached data and the single light theme. */
export function AppProviders({ services, queryClient, children }: Props) {
  // Built once per mount; a new theme object on each render would re-render the components that
  // use it.
  const theme = useMemo(() => buildTheme(), []);
  return (
    <SafeAreaProvider>
      <ServicesProvider services={services}>
        <QueryClientProvider client={queryClient}>
          <PaperProvider theme={theme} settings={paperSettings}>
            {children}
          </PaperProvider>
        </QueryClientProvider>
      </ServicesProvider>
    </SafeAreaProvider>
  );
}
