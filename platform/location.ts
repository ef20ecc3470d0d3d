/** The device position through the AMap location service. */
import { PermissionsAndroid, Platform } from 'react-native';
import { Geolocation, init } from 'react-native-amap-geolocation';
import type { Position } from './locationTypes';

export type { Position } from './locationTypes';

/** Android: asks for the fine and the coarse location permission together. The answer is not read. */
export async function requestLocationPermission(): Promise<void> {
  if (Platform.OS !== 'android') return;
  try {
    await PermissionsAndroid.requestMultiple([
      PermissionsAndroid.PERMISSIONS.ACCESS_FINE_LOCATION,
      PermissionsAndroid.PERMISSIONS.ACCESS_COARSE_LOCATION,
    ]);
  } catch {
    // a refused or failed request leaves the position unknown
  }
}

/** Initialises the location service with the running platform's key. */
export async function initLocation(key: string): Promise<void> {
  await init({ ios: key, android: key });
}

/** Asks once for the current position; null when it cannot be had. */
export function getCurrentPosition(): Promise<Position | null> {
  return new Promise((resolve) => {
    try {
      Geolocation.getCurrentPosition(
        ({ coords }) => resolve({ longitude: coords.longitude, latitude: coords.latitude }),
        () => resolve(null),
      );
    } catch {
      resolve(null);
    }
  });
}
