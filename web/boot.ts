/**
 * The page's first module: holds the viewport and installs the host modules, so that they are in
 * place before any module of the client root runs (the page imports this one before the root).
 */
import { installHost } from './host/install';
import { holdViewport } from './host/viewport';

holdViewport();

/** The page's address at load, the start values and the host views' restart address. */
export const href = window.location.href;

/** The running client (react-native-web hands back the React root it rendered into). */
let client: { unmount?: () => void } | undefined;

export function setClient(running: { unmount?: () => void } | undefined): void {
  client = running;
}

export const store = installHost(
  {
    closeClient() {
      const running = client;
      client = undefined;
      running?.unmount?.();
    },
  },
  href,
  window.location.origin,
);
