import { lazyScreen } from '@/navigation/lazyScreen';

const LoginScreen = lazyScreen(() => import('@/features/scanner/LoginScreen'), 'LoginScreen');

export default LoginScreen;
