/**
 * The server's base address and the two addresses derived from it. The session core changes the
 * base address (stored value, address file); the HTTP client reads `getAddr` for every request.
 */
import { config } from './config';
import { isDebug } from './host/isDebug';

let baseAddr: string = config.baseAddr;

export function getBaseAddr(): string {
  return baseAddr;
}

/** Makes `addr` the base address. Tests point the client at a local server with it. */
export function setBaseAddr(addr: string): void {
  baseAddr = addr;
}

/** The API address: the development host's in a development build, else the base address. */
export function getAddr(): string {
  return isDebug() ? config.devApiAddr : baseAddr;
}

/** The mobile-page address: the development host's in a development build, else base + "/m". */
export function getMobileAddr(): string {
  return isDebug() ? config.devMobileAddr : baseAddr + '/m';
}

/**
 * Whether a base address that came from outside (the address file, the store) may be used: an
 * absolute https address, or http in a development build.
 */
export function isAcceptableBaseAddr(value: unknown): value is string {
  if (typeof value !== 'string' || value.length === 0) return false;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return false;
  }
  if (!url.host) return false;
  if (value.startsWith('https://')) return true;
  return value.startsWith('http://') && isDebug();
}
