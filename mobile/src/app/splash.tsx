/*
 * Serves /splash with the component /checkout falls back to without a request.
 */
import { SplashRoute } from '@/features/home/SplashRoute';

export default SplashRoute;
