/**
 * Pictures drawn locally at seed time: avatars, post pictures and gift icons, as PNG.
 * Everything derives from a seed number, so the same seed draws the same picture.
 */
import { PNG } from 'pngjs';

type Rgb = [number, number, number];

function hsl(h: number, s: number, l: number): Rgb {
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => {
    const k = (n + h / 30) % 12;
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [f(0), f(8), f(4)];
}

function mix(a: Rgb, b: Rgb, t: number): Rgb {
  return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t];
}

/** Coverage of a shape edge at signed distance d (negative inside), anti-aliased over one pixel. */
function cover(d: number): number {
  return Math.max(0, Math.min(1, 0.5 - d));
}

function canvas(w: number, h: number, paint: (x: number, y: number) => Rgb): Buffer {
  const png = new PNG({ width: w, height: h });
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const c = paint(x + 0.5, y + 0.5);
      const i = (y * w + x) * 4;
      png.data[i] = c[0];
      png.data[i + 1] = c[1];
      png.data[i + 2] = c[2];
      png.data[i + 3] = 255;
    }
  }
  return PNG.sync.write(png, { colorType: 2 });
}

const drawn = new Map<string, Buffer>();

/** Drawing is deterministic, so one process draws each picture once (tests start many servers). */
function memo(key: string, draw: () => Buffer): Buffer {
  let b = drawn.get(key);
  if (!b) drawn.set(key, (b = draw()));
  return b;
}

/** A soft two-tone portrait silhouette on a diagonal gradient; hue spread by the golden angle. */
export function drawAvatar(seed: number, size: number): Buffer {
  return memo(`a${seed}:${size}`, () => paintAvatar(seed, size));
}

export function drawPicture(seed: number, w: number, h: number): Buffer {
  return memo(`p${seed}:${w}x${h}`, () => paintPicture(seed, w, h));
}

function paintAvatar(seed: number, size: number): Buffer {
  const hue = (seed * 137.508) % 360;
  const top = hsl(hue, 0.65, 0.72);
  const bottom = hsl((hue + 40) % 360, 0.6, 0.5);
  const figure = hsl((hue + 180) % 360, 0.35, 0.93);
  const accent = hsl((hue + 90) % 360, 0.7, 0.8);
  const s = size;
  const headR = s * 0.19;
  const headX = s * 0.5;
  const headY = s * 0.4;
  const bodyR = s * 0.34;
  const bodyY = s * 1.02;
  return canvas(s, s, (x, y) => {
    const t = (x + y) / (2 * s);
    let c = mix(top, bottom, t);
    // A few soft rings in the background whose place depends on the seed.
    const rx = s * (0.15 + ((seed * 29) % 70) / 100);
    const ry = s * (0.1 + ((seed * 17) % 30) / 100);
    const ring = Math.abs(Math.hypot(x - rx, y - ry) - s * (0.22 + (seed % 5) * 0.04)) - s * 0.025;
    c = mix(c, accent, 0.35 * cover(ring));
    const dHead = Math.hypot(x - headX, y - headY) - headR;
    const dBody = Math.hypot((x - headX) * 0.9, y - bodyY) - bodyR;
    const a = Math.max(cover(dHead), cover(dBody));
    c = mix(c, figure, a * 0.92);
    return c;
  });
}

/** A landscape: sky gradient, a sun and two layers of hills, tinted by the seed. */
function paintPicture(seed: number, w: number, h: number): Buffer {
  const hue = 185 + ((seed * 37) % 80);
  const dusk = seed % 3 === 0;
  const skyTop = dusk ? hsl(265, 0.45, 0.45) : hsl(hue, 0.6, 0.6);
  const skyLow = dusk ? hsl(20, 0.85, 0.75) : hsl(hue - 10, 0.55, 0.88);
  const sun = dusk ? hsl(30, 0.95, 0.65) : hsl(45, 0.95, 0.72);
  const hillFar = hsl(100 + ((seed * 23) % 60), 0.3, 0.5);
  const hillNear = hsl(110 + ((seed * 23) % 60), 0.4, 0.32);
  const sunX = w * (0.25 + ((seed * 37) % 50) / 100);
  const sunY = h * 0.35;
  const sunR = Math.min(w, h) * 0.1;
  const phase = seed * 1.7;
  return canvas(w, h, (x, y) => {
    let c = mix(skyTop, skyLow, y / h);
    c = mix(c, sun, cover(Math.hypot(x - sunX, y - sunY) - sunR));
    const far = h * (0.62 + 0.08 * Math.sin(x / (w * 0.18) + phase));
    c = mix(c, hillFar, cover(far - y));
    const near = h * (0.78 + 0.06 * Math.sin(x / (w * 0.11) + phase * 2));
    c = mix(c, hillNear, cover(near - y));
    return c;
  });
}

/** A gift icon: a bright disc with a lighter ring on a transparent-looking pale background. */
export function drawGift(seed: number, size: number): Buffer {
  const base = hsl((seed * 53) % 360, 0.8, 0.6);
  const ring = hsl((seed * 53 + 20) % 360, 0.9, 0.8);
  const bg: Rgb = [255, 250, 240];
  const c0 = size / 2;
  return canvas(size, size, (x, y) => {
    const d = Math.hypot(x - c0, y - c0);
    let c = mix(bg, ring, cover(d - size * 0.42));
    c = mix(c, base, cover(d - size * 0.32));
    // a small highlight
    c = mix(c, [255, 255, 255], 0.6 * cover(Math.hypot(x - c0 * 0.8, y - c0 * 0.75) - size * 0.07));
    return c;
  });
}
