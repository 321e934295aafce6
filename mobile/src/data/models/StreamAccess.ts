import { streamAccessSchema } from '@miss-kalora/contract';
import { type JsonMap, readKey } from './json';

/** The answer of a stream access check, read key by key through its shared description. */
export type StreamAccess = JsonMap;

export const streamHasAccess = (access: StreamAccess): boolean =>
  readKey(streamAccessSchema, access, 'has_access', false);

export const streamAccessStatus = (access: StreamAccess): string | undefined =>
  readKey(streamAccessSchema, access, 'access_status');

export const streamAccessCode = (access: StreamAccess): string | undefined =>
  readKey(streamAccessSchema, access, 'access_code') ?? undefined;

/** The playback address; "" when absent. */
export const streamPlaybackUrl = (access: StreamAccess): string =>
  readKey(streamAccessSchema, access, 'playback_url') ?? '';

/** Granted for display only with a playback address to play. */
export function isStreamAccessGranted(access: StreamAccess): boolean {
  return streamHasAccess(access) && streamPlaybackUrl(access) !== '';
}
