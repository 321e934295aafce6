// The providers, services and pages' stack: on the web a chunk of their own, on Android at once.
export const loadAppShell = () => import('./AppShell').then((m) => m.AppShell);
