/** The device position through the browser's Geolocation API. */
import type { Position } from './locationTypes';

export type { Position } from './locationTypes';

/** The browser asks for the permission itself when the position is first read. */
export async function requestLocationPermission(): Promise<void> {}

export async function initLocation(_key: string): Promise<void> {}

const TIMEOUT_MS = 15000;

/** Asks once for the current position; null on refusal, timeout or without the API. */
export function getCurrentPosition(): Promise<Position | null> {
  return new Promise((resolve) => {
    const geo = typeof navigator !== 'undefined' ? navigator.geolocation : undefined;
    if (!geo) {
      resolve(null);
      return;
    }
    try {
      geo.getCurrentPosition(
        ({ coords }) => resolve({ longitude: coords.longitude, latitude: coords.latitude }),
        () => resolve(null),
        { timeout: TIMEOUT_MS, maximumAge: 60000 },
      );
    } catch {
      resolve(null);
    }
  });
}
