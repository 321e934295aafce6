import { type JsonMap, readBool, readText } from './json';

/** The answer of a stream access check, read key by key. */
export type StreamAccess = JsonMap;

/** Granted for display only with a playback address to play. */
export function isStreamAccessGranted(access: StreamAccess): boolean {
  return readBool(access, 'has_access', false) && readText(access, 'playback_url', '') !== '';
}
