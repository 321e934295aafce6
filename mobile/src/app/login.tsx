/*
 * Serves /login by exporting the lazily loaded screen itself as the route.
 */
import { lazyScreen } from '@/navigation/lazyScreen';

const LoginScreen = lazyScreen(() => import('@/features/scanner/LoginScreen').then((m) => m.LoginScreen));

export default LoginScreen;
