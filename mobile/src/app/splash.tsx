import { SplashScreen } from '@/features/home/SplashScreen';

export default SplashScreen;
