import { lazyScreen } from '@/navigation/lazyScreen';

const OnboardingScreen = lazyScreen(() =>
  import('@/features/home/OnboardingScreen').then((m) => m.OnboardingScreen),
);

export default OnboardingScreen;
