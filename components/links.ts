/**
 * Addresses of the service's mobile pages.
 */
import { getMobileAddr } from '../services/addr';

/** The mobile site's address followed by `path` ("/agreement", "/privacy" …). */
export function getMobileLink(path: string): string {
  return getMobileAddr() + path;
}
