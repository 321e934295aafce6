/*
 * Answers paths that match no route with the lazily loaded screen.
 */
import { LazyNotFoundScreen } from '@/navigation/notFoundScreenCode';

export default LazyNotFoundScreen;
