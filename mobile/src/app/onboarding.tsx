/*
 * Serves /onboarding, using the shared loader from startScreens.
 */
import { loadOnboardingScreen } from '@/features/home/startScreens';
import { lazyScreen } from '@/navigation/lazyScreen';

const OnboardingScreen = lazyScreen(loadOnboardingScreen);

export default OnboardingScreen;
