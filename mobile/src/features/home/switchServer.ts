import type { QueryClient } from '@tanstack/react-query';
import type { ApiClient } from '@/core/api/ApiClient';
import { validateBaseUrl } from '@/core/api/baseUrl';
import type { AuthController } from '@/core/auth/AuthTypes';
import { type ServerSaveOutcome, saveServer } from './serverSetting';

export type ServerSwitch = {
  api: Pick<ApiClient, 'baseUrl' | 'setBaseUrl'>;
  auth: Pick<AuthController, 'leaveServer' | 'restore'>;
  queryClient: Pick<QueryClient, 'resetQueries'>;
};

function isAnotherServer(text: string, current: string): boolean {
  try {
    return validateBaseUrl(text) !== current;
  } catch {
    // A refused address changes nothing; saveServer reports why.
    return false;
  }
}

/**
 * Saves a typed backend address. A different server gets neither the old server's sessions nor its
 * cached answers. The guest session of each server stays stored under that server's address, so
 * choosing a server again finds its votes and tickets; the staff member is signed out.
 */
export async function switchServer(
  { api, auth, queryClient }: ServerSwitch,
  text: string,
): Promise<ServerSaveOutcome> {
  const previous = api.baseUrl;
  if (isAnotherServer(text, previous)) {
    // Gone before the first request to the new address can read it.
    try {
      await auth.leaveServer();
    } catch (error) {
      return { saved: false, message: error instanceof Error ? error.message : String(error) };
    }
  }
  const outcome = await saveServer(api, text);
  if (api.baseUrl !== previous) {
    // This server's guest, if the phone has been here before.
    void auth.restore().catch(() => undefined);
    // Reset after the switch, so the lists on screen load again from the new address.
    void queryClient.resetQueries();
  }
  return outcome;
}
