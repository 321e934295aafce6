import { act, type ReactElement } from 'react';
import { createRoot, type Root } from 'react-dom/client';

/**
 * A React DOM root in the test's document, for components that draw plain DOM on the web. Call at
 * a test file's top level: each test gets a fresh host, unmounted afterwards.
 */
export function domHost() {
  let root: Root | undefined;
  let host: HTMLElement;
  beforeAll(() => {
    (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
  });
  beforeEach(() => {
    host = document.createElement('div');
    document.body.appendChild(host);
  });
  afterEach(async () => {
    await act(async () => root?.unmount());
    root = undefined;
    host.remove();
  });
  return {
    /** The element the tests render into. */
    host: () => host,
    /** Renders (or re-renders) into the host. */
    show: async (element: ReactElement) => {
      await act(async () => {
        root ??= createRoot(host);
        root.render(element);
      });
    },
  };
}
