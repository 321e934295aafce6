import { lazyScreen } from './lazyScreen';

// The error page for a location that matches no route (or redirects without end). On the web it is
// a chunk of its own: its app bar and button are the UI toolkit's, which a first start does not use.
export const LazyNotFoundScreen = lazyScreen(() => import('./NotFoundScreen').then((m) => m.NotFoundScreen));
