import { type ComponentType, createContext, type ReactNode, useContext } from 'react';
import type { gatedScreen } from './RedirectGuard';

/**
 * The parts of the app's shell that the route files draw. They reach the routes through the shell
 * itself, so the first page's code does not carry them.
 */
export type ShellParts = {
  readonly TabShell: ComponentType<{ children: ReactNode }>;
  readonly gatedScreen: typeof gatedScreen;
};

export const ShellPartsContext = createContext<ShellParts | null>(null);

export function useShellParts(): ShellParts {
  const parts = useContext(ShellPartsContext);
  if (!parts) throw new Error('useShellParts must be used inside the app shell');
  return parts;
}
