import type { ApiClient } from '@/core/api/ApiClient';
import { ApiException } from '@/core/api/ApiException';

export const SERVER_SAVED = 'Server saved. Try voting again.';
export const SERVER_SILENT =
  'Server saved, but it does not answer yet. Check the address and that the server is running.';

export type ServerSaveOutcome = { readonly saved: boolean; readonly message: string };

/** Applies and stores a typed backend address; a refusal leaves the address in use unchanged. */
export async function saveServer(
  api: Pick<ApiClient, 'setBaseUrl'>,
  text: string,
): Promise<ServerSaveOutcome> {
  try {
    await api.setBaseUrl(text);
    return { saved: true, message: SERVER_SAVED };
  } catch (error) {
    return { saved: false, message: error instanceof Error ? error.message : String(error) };
  }
}

/** Green for a saved address, amber for one saved that does not answer, red for a refusal. */
export type ServerMessageTone = 'saved' | 'silent' | 'refused';

export const serverMessageTone = (message: string): ServerMessageTone =>
  message === SERVER_SILENT ? 'silent' : message.startsWith('Server saved') ? 'saved' : 'refused';

/**
 * Whether the saved address answers at all: any answer from it, even a refusal, counts. Saving a
 * mistyped address used to read as a plain success.
 */
export async function serverAnswers(api: Pick<ApiClient, 'get'>): Promise<boolean> {
  try {
    await api.get('/pageants', { filter: 'active' });
    return true;
  } catch (error) {
    return error instanceof ApiException && error.statusCode !== undefined;
  }
}
