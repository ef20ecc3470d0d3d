/**
 * Browser side of the host seams: the web host installs its modules on `globalThis.__pellowHost`
 * before it starts the root. The client never imports the web host itself.
 */
import type { ComponentType } from 'react';
import type { HostEventSource, HostModuleName, VideoViewProps, WebHost } from './types';

declare global {
  var __pellowHost: WebHost | undefined;
}

function host(): WebHost {
  const h = globalThis.__pellowHost;
  if (!h) throw new Error('the web host has not installed its modules');
  return h;
}

export function getHostModule<K extends HostModuleName>(name: K): WebHost['modules'][K] {
  return host().modules[name];
}

export function getHostEventSource(name: keyof WebHost['events']): HostEventSource {
  return host().events[name];
}

export function getHostView(name: keyof WebHost['views']): ComponentType<VideoViewProps> {
  return host().views[name];
}

export function getLoadAddress(): string {
  return globalThis.__pellowHost?.loadAddress ?? (typeof window !== 'undefined' ? window.location.href : '');
}
