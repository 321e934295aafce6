import { LoginScreen } from '@/features/scanner/LoginScreen';

export default LoginScreen;
