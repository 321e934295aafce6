import { useStore } from 'zustand';
import { useServices } from '@/core/services/ServicesContext';
import type { AuthState } from './AuthTypes';

/** The current identity; re-renders only when the state object changes. */
export function useAuthState(): AuthState {
  return useStore(useServices().auth.store);
}
