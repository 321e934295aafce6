import type { ServerResponse } from 'node:http';
import { type QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, cleanup, render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import type { Fetch } from '@/core/api/httpExchange';
import { createQueryClient } from '@/core/services/queryClient';
import type { Services } from '@/core/services/Services';
import { ServicesProvider } from '@/core/services/ServicesContext';
import { sendJson, startLoopbackServer } from './loopbackServer';
import { servicesFor } from './screenHarness';

// Fake timers must leave Node's own scheduling alone, or the loopback sockets never move.
export const LOOPBACK_FAKE_TIMERS: Parameters<typeof jest.useFakeTimers>[0] = {
  doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'],
};

const PHONE = {
  frame: { x: 0, y: 0, width: 412, height: 915 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/** One real turn of Node's event loop, whatever the fake timers do. */
const turn = () => new Promise<void>((resolve) => setImmediate(resolve));

async function until(condition: () => boolean, what: string) {
  for (let i = 0; i < 2000; i += 1) {
    if (condition()) return;
    await turn();
  }
  throw new Error(`Timed out waiting for ${what}`);
}

/**
 * A loopback backend that holds every request until the test answers it, so a screen's polling can
 * be stepped through answer by answer; the app reaches it through its own service container.
 */
export async function startHeldBackend() {
  const held: ServerResponse[] = [];
  const server = await startLoopbackServer((_req, res) => {
    held.push(res);
  });
  // What the app asked for, seen as it leaves the client, and how many answers reached it.
  const sent: string[] = [];
  let delivered = 0;
  // Counted once the body is in, which is when the client has the answer.
  const transport: Fetch = async (url, init) => {
    sent.push(new URL(url).pathname);
    try {
      const response = await fetch(url, init);
      const text = await response.text();
      return new Response(text === '' ? null : text, { status: response.status, headers: response.headers });
    } finally {
      delivered += 1;
    }
  };

  // Inside act from the answer on, so the screen takes it in as it would between frames.
  const settle = (index: number, reply: (res: ServerResponse) => void) =>
    act(async () => {
      await until(() => held.length > index, `request ${index} to reach the backend`);
      const target = delivered + 1;
      reply(held[index]);
      await until(() => delivered >= target, `answer ${index} to reach the app`);
      await turn();
    });

  const services = (): Promise<Services> => servicesFor(server, undefined, transport);

  return {
    baseUrl: server.baseUrl,
    services,
    /** Renders a screen in the app's providers on this backend; resolves once its first requests left. */
    render: async (ui: ReactElement, queryClient: QueryClient = createQueryClient(), given?: Services) => {
      const view = await render(
        <ServicesProvider services={given ?? (await services())}>
          <QueryClientProvider client={queryClient}>
            <SafeAreaProvider initialMetrics={PHONE}>
              <PaperProvider>{ui}</PaperProvider>
            </SafeAreaProvider>
          </QueryClientProvider>
        </ServicesProvider>,
      );
      await act(turn);
      return view;
    },
    /** Paths the app has sent so far, in order, once what is on its way has left the client. */
    sent: async () => {
      await act(turn);
      return [...sent];
    },
    /** Answers request `index` (counted from 0) with 200 and the body. */
    answer: (index: number, body: unknown) => settle(index, (res) => sendJson(res, 200, body)),
    /** Answers request `index` with an error status and a message. */
    refuse: (index: number, status: number, message: string) =>
      settle(index, (res) => sendJson(res, status, { message })),
    /** Breaks the connection of request `index`, as a lost network does. */
    drop: (index: number) => settle(index, (res) => res.socket?.destroy()),
    /** Runs a step that may send requests, and lets them leave the client. */
    step: (run: () => void) =>
      act(async () => {
        run();
        await turn();
      }),
    /** Unmounts what the test rendered first, so the dropped connections reach no screen. */
    close: async () => {
      await cleanup();
      await server.close();
    },
  };
}

export type HeldBackend = Awaited<ReturnType<typeof startHeldBackend>>;
