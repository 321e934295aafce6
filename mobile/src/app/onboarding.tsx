import { OnboardingScreen } from '@/features/home/OnboardingScreen';

export default OnboardingScreen;
