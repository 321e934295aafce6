import { lazyScreen } from '@/navigation/lazyScreen';

const OnboardingScreen = lazyScreen(() => import('@/features/home/OnboardingScreen'), 'OnboardingScreen');

export default OnboardingScreen;
