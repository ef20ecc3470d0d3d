/**
 * Positions and distances. Positions are stored only as the centre of a grid cell of about
 * 100 m, and distances between cells are rounded to 100 m, so that moving and measuring
 * reveals at most the cell a member is in.
 */
export interface LngLat {
  lng: number;
  lat: number;
}

const CELL_DEG_LAT = 0.0009; // about 100 m
const EARTH_R = 6371008.8;

/** Parses "lng,lat"; undefined for anything that is not a valid position. */
export function parseLocation(text: unknown): LngLat | undefined {
  if (typeof text !== 'string') return undefined;
  const m = /^\s*(-?\d{1,3}(?:\.\d{1,15})?)\s*,\s*(-?\d{1,2}(?:\.\d{1,15})?)\s*$/.exec(text);
  if (!m) return undefined;
  const lng = Number(m[1]);
  const lat = Number(m[2]);
  if (!Number.isFinite(lng) || !Number.isFinite(lat) || Math.abs(lng) > 180 || Math.abs(lat) > 85)
    return undefined;
  return { lng, lat };
}

export function snap(p: LngLat): LngLat {
  const row = Math.floor(p.lat / CELL_DEG_LAT);
  const lat = (row + 0.5) * CELL_DEG_LAT;
  const lngStep = CELL_DEG_LAT / Math.max(Math.cos((lat * Math.PI) / 180), 0.05);
  const lng = (Math.floor(p.lng / lngStep) + 0.5) * lngStep;
  return { lng: round6(lng), lat: round6(lat) };
}

function round6(v: number): number {
  return Math.round(v * 1e6) / 1e6;
}

export function haversine(a: LngLat, b: LngLat): number {
  const rad = Math.PI / 180;
  const dLat = (b.lat - a.lat) * rad;
  const dLng = (b.lng - a.lng) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_R * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** Shown distance between two snapped positions, in metres; -1 when either is unknown. */
export function shownDistance(a: LngLat | undefined, b: LngLat | undefined): number {
  if (!a || !b) return -1;
  return Math.round(haversine(a, b) / 100) * 100;
}

/** A box around `c` that contains every point within `radius` metres. */
export function boxAround(
  c: LngLat,
  radius: number,
): { minLng: number; maxLng: number; minLat: number; maxLat: number } {
  const dLat = (radius / EARTH_R) * (180 / Math.PI);
  const cos = Math.max(Math.cos((Math.min(89, Math.abs(c.lat) + dLat) * Math.PI) / 180), 0.01);
  const dLng = Math.min(180, dLat / cos);
  return { minLng: c.lng - dLng, maxLng: c.lng + dLng, minLat: c.lat - dLat, maxLat: c.lat + dLat };
}
