/*
 * Serves /scanner by exporting the lazily loaded screen itself as the route.
 */
import { lazyScreen } from '@/navigation/lazyScreen';

const ScannerScreen = lazyScreen(() =>
  import('@/features/scanner/ScannerScreen').then((m) => m.ScannerScreen),
);

export default ScannerScreen;
