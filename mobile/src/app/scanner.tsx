import { ScannerScreen } from '@/features/scanner/ScannerScreen';

export default ScannerScreen;
