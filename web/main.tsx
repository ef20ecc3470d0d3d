/**
 * The web host page: installs the host modules (./boot, imported before the client root), then
 * starts "Pellow" in the frame with the start values of the page address (`component`, `params`).
 * The client root is part of the page's own script, so that the first screen needs no second load.
 */
import React from 'react';
import { createRoot } from 'react-dom/client';
import { AppRegistry } from 'react-native';
import { href, setClient, store } from './boot';
import '@pellow/client-root';
import { HostLayer } from './host/views';
import { readStartValues } from './start';
import './host/host.css';

const rootTag = document.getElementById('app')!;
const layer = document.getElementById('host-layer')!;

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

setClient(
  AppRegistry.runApplication('Pellow', {
    rootTag,
    initialProps: { ...(component ? { component } : {}), ...(params ? { params } : {}) },
  }) as unknown as { unmount?: () => void } | undefined,
);
requestAnimationFrame(drawHostLayer);
setTimeout(() => document.getElementById('font-warmup')?.remove(), FONT_WARMUP_MS);
