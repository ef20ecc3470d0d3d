/**
 * The web host page: installs the host modules, then loads the client root and starts "Pellow" in
 * the frame with the start values of the page address (`component`, `params`).
 */
import React from 'react';
import { createRoot } from 'react-dom/client';
import { AppRegistry } from 'react-native';
import { installHost } from './host/install';
import { HostLayer } from './host/views';
import { readStartValues } from './start';
import { holdViewport } from './host/viewport';
import './host/host.css';

holdViewport();

const rootTag = document.getElementById('app')!;
const layer = document.getElementById('host-layer')!;
const href = window.location.href;

/** The running client (react-native-web hands back the React root it rendered into). */
let client: { unmount?: () => void } | undefined;
const store = installHost(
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

/** The host's own views; drawn once the client has started, so they never delay its first frame. */
let layerDrawn = false;
function drawHostLayer(): void {
  if (layerDrawn) return;
  layerDrawn = true;
  createRoot(layer).render(<HostLayer store={store} restartHref={href} />);
}

const { component, params } = readStartValues(href);

/** How long the page's font warm-up stays after the client has started (see index.html). */
const FONT_WARMUP_MS = 3000;

import('@pellow/client-root').then(
  () => {
    client = AppRegistry.runApplication('Pellow', {
      rootTag,
      initialProps: { ...(component ? { component } : {}), ...(params ? { params } : {}) },
    }) as unknown as { unmount?: () => void } | undefined;
    requestAnimationFrame(drawHostLayer);
    setTimeout(() => document.getElementById('font-warmup')?.remove(), FONT_WARMUP_MS);
  },
  (e: unknown) => {
    console.error('the client did not load', e);
    rootTag.textContent = '应用加载失败';
    drawHostLayer();
  },
);
