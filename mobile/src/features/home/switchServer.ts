import type { QueryClient } from '@tanstack/react-query';
import type { ApiClient } from '@/core/api/ApiClient';
import { validateBaseUrl } from '@/core/api/baseUrl';
import type { AuthController } from '@/core/auth/AuthTypes';
import { type ServerSaveOutcome, saveServer } from './serverSetting';

export type ServerSwitch = {
  api: Pick<ApiClient, 'baseUrl' | 'setBaseUrl'>;
  auth: Pick<AuthController, 'endSession'>;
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
 * Saves a typed backend address. A different server gets neither the session, whose token the old
 * server issued, nor the old server's cached answers: the app carries on as on a first start there.
 */
export async function switchServer(
  { api, auth, queryClient }: ServerSwitch,
  text: string,
): Promise<ServerSaveOutcome> {
  const previous = api.baseUrl;
  if (isAnotherServer(text, previous)) {
    // Gone before the first request to the new address can read it.
    try {
      await auth.endSession();
    } catch (error) {
      return { saved: false, message: error instanceof Error ? error.message : String(error) };
    }
  }
  const outcome = await saveServer(api, text);
  // Reset after the switch, so the lists on screen load again from the new address.
  if (api.baseUrl !== previous) void queryClient.resetQueries();
  return outcome;
}
