import type { ApiClient } from '@/core/api/ApiClient';

export const SERVER_SAVED = 'Server saved. Try voting again.';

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

/** Green for a saved address, red for everything else. */
export const isSavedMessage = (message: string) => message.startsWith('Server saved');
