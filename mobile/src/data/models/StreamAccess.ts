import { streamAccessSchema } from '@miss-kalora/contract';
import type { JsonMap } from './json';
import { readLenient } from './schemaReader';

/** The answer of a stream access check, read key by key through its shared description. */
export type StreamAccess = JsonMap;

export const streamHasAccess = (access: StreamAccess): boolean =>
  readLenient(streamAccessSchema, access).has_access ?? false;

export const streamAccessStatus = (access: StreamAccess): string | undefined =>
  readLenient(streamAccessSchema, access).access_status;

export const streamAccessCode = (access: StreamAccess): string | undefined =>
  readLenient(streamAccessSchema, access).access_code ?? undefined;

/** The playback address; "" when absent. */
export const streamPlaybackUrl = (access: StreamAccess): string =>
  readLenient(streamAccessSchema, access).playback_url ?? '';

/** Granted for display only with a playback address to play. */
export function isStreamAccessGranted(access: StreamAccess): boolean {
  return streamHasAccess(access) && streamPlaybackUrl(access) !== '';
}
