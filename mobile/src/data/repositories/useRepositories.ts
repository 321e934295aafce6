import { useServices } from '@/core/services/ServicesContext';
import type { Repositories } from './Repositories';

export type { Repositories } from './Repositories';

/** The repositories of the service container, built once at start-up beside the ApiClient. */
export function useRepositories(): Repositories {
  return useServices().repositories;
}
