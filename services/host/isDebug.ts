/**
 * Whether this is a development build: the host loaded the client from an address whose second
 * segment, split at "&", is "dev=true".
 */
import { getLoadAddress } from './registry';

export function isDebug(): boolean {
  return getLoadAddress().split('&')[1] === 'dev=true';
}
