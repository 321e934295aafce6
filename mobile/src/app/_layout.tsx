/*
 * Makes RootLayout the outermost layout, with ScreenLoading as its Suspense fallback.
 */
import { RootLayout } from '@/navigation/RootLayout';

export { ScreenLoading as SuspenseFallback } from '@/navigation/lazyScreen';
export default RootLayout;
