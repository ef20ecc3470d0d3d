/** Shared shape of the location layer (location.ts on a device, location.web.ts in the browser). */
export interface Position {
  longitude: number;
  latitude: number;
}
