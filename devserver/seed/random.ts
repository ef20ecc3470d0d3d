/** The seed's random numbers: a fixed generator, so every start draws the same data. */
import { snap, type LngLat } from '../geo';

export const CITY_CENTRE: LngLat = { lng: 104.0665, lat: 30.5728 };

export function mulberry32(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function gaussian(rng: () => number): number {
  const u = Math.max(rng(), 1e-12);
  return Math.sqrt(-2 * Math.log(u)) * Math.cos(2 * Math.PI * rng());
}

/** A position around the centre, sigma in metres. */
export function scatter(rng: () => number, sigmaM: number, centre = CITY_CENTRE): LngLat {
  const dLat = (gaussian(rng) * sigmaM) / 111320;
  const dLng = (gaussian(rng) * sigmaM) / (111320 * Math.cos((centre.lat * Math.PI) / 180));
  return snap({ lng: centre.lng + dLng, lat: centre.lat + dLat });
}
