import { RootLayout } from '@/navigation/RootLayout';

export default RootLayout;
