import { loadHomeScreen } from '@/features/home/startScreens';
import { lazyScreen } from './lazyScreen';

// The screens the four tabs open. Their code is fetched once the first screen is idle, so a tab
// tapped later (perhaps offline) opens at once.

// The splash preloads home through the same loader, so the route renders it at once.
export const HomeScreen = lazyScreen(loadHomeScreen);
export const VoteTabScreen = lazyScreen(() =>
  import('@/features/voting/VoteTabScreen').then((m) => m.VoteTabScreen),
);
export const DelegatesScreen = lazyScreen(() =>
  import('@/features/voting/DelegatesScreen').then((m) => m.DelegatesScreen),
);
export const TicketsScreen = lazyScreen(() =>
  import('@/features/tickets/TicketsScreen').then((m) => m.TicketsScreen),
);
export const StreamHubScreen = lazyScreen(() =>
  import('@/features/stream/StreamHubScreen').then((m) => m.StreamHubScreen),
);

const tabRoots = [HomeScreen, VoteTabScreen, DelegatesScreen, TicketsScreen, StreamHubScreen];

type IdleWindow = { requestIdleCallback?: (run: () => void, options?: { timeout: number }) => number };

// A page that never goes idle still gets the code within this time.
const IDLE_LIMIT_MS = 4_000;

let scheduled = false;

/** Once per process, after the first screen has settled: fetch the tab roots' code. */
export function prefetchTabRootsWhenIdle(): void {
  if (scheduled) return;
  scheduled = true;
  const run = () => {
    for (const screen of tabRoots) screen.prefetch();
  };
  const idle = (globalThis as IdleWindow).requestIdleCallback;
  if (idle) idle(run, { timeout: IDLE_LIMIT_MS });
  else setTimeout(run, IDLE_LIMIT_MS);
}
