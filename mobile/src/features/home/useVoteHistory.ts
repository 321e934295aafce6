import { useCallback, useEffect, useRef, useState } from 'react';
import { failureText } from '@/core/api/failureText';
import type { SessionTokens } from '@/core/auth/SessionTokens';
import { useServices } from '@/core/services/ServicesContext';
import type { VoteHistoryItem } from '@/data/models/VoteHistoryItem';
import { useRepositories } from '@/data/repositories/useRepositories';
import { useMounted } from '@/ui/hooks/useMounted';

export type VoteHistory = {
  readonly history: readonly VoteHistoryItem[];
  readonly loading: boolean;
  readonly historyError?: string;
  readonly reload: () => void;
};

type State = Omit<VoteHistory, 'reload'>;

/** Whether a guest session is stored for the server; an unreadable store lets the backend decide. */
async function hasGuestSession(tokens: SessionTokens, server: string): Promise<boolean> {
  try {
    return Boolean(await tokens.guest(server));
  } catch {
    return true;
  }
}

/** The guest's vote purchases, asked for each time the page loads them. */
export function useVoteHistory(): VoteHistory {
  const { payments } = useRepositories();
  const { bootstrap, tokens, apiClient } = useServices();
  const isMounted = useMounted();
  const [state, setState] = useState<State>({ history: [], loading: true });
  // Only the latest load writes, so a quick "Try again" or a server change cannot be overtaken.
  const latest = useRef(0);

  const reload = useCallback(() => {
    const run = ++latest.current;
    setState((previous) => ({ history: previous.history, loading: true }));
    // Opened directly (a reload, a link), the page would otherwise ask before the start-up session
    // is restored and be refused; later loads find that run finished.
    const answer = bootstrap
      .run()
      .catch(() => undefined)
      // Without a session (after a sign-out or a server switch) there are no votes to ask about.
      .then(() => hasGuestSession(tokens, apiClient.baseUrl))
      .then((signedIn) => (signedIn ? payments.voteHistory() : []));
    answer.then(
      (history) => {
        if (isMounted() && run === latest.current) setState({ history, loading: false });
      },
      (error: unknown) => {
        if (isMounted() && run === latest.current) {
          setState((previous) => ({
            history: previous.history,
            loading: false,
            historyError: failureText(error),
          }));
        }
      },
    );
  }, [payments, bootstrap, tokens, apiClient, isMounted]);

  useEffect(() => {
    reload();
  }, [reload]);

  return { ...state, reload };
}
