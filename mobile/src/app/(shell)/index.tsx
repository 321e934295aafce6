import { lazyScreen } from '@/navigation/lazyScreen';

const StartScreen = lazyScreen(() => import('@/features/home/StartScreen'), 'StartScreen');

export default StartScreen;
