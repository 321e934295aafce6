// The code of the two pages a splash leads to, fetched by their routes and ahead of them by the
// splash through these same loaders.
export const loadOnboardingScreen = () => import('./OnboardingScreen').then((m) => m.OnboardingScreen);
export const loadHomeScreen = () => import('./HomeScreen').then((m) => m.HomeScreen);
