import { lazyScreen } from '@/navigation/lazyScreen';

const ScannerScreen = lazyScreen(() => import('@/features/scanner/ScannerScreen'), 'ScannerScreen');

export default ScannerScreen;
