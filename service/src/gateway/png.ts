// Small generated PNG pictures for the demo NFTs, so that every image URL in the demo
// metadata resolves to a real image without shipping binary assets.
import { sha256 } from '@noble/hashes/sha2.js';

import { encodeRgbPng } from '../png';

const SIZE = 96;
const cache = new Map<string, Buffer>();

function hsl(h: number, s: number, l: number): [number, number, number] {
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => {
    const k = (n + h / 30) % 12;
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [f(0), f(8), f(4)];
}

/** A round creature with eyes on a coloured background, chosen by `seed`. */
export function demoPng(seed: string): Buffer {
  const hit = cache.get(seed);
  if (hit) return hit;
  const h = sha256(new TextEncoder().encode(seed));
  const hue = ((h[0] ?? 0) * 360) / 256;
  const bg = hsl(hue, 0.55, 0.85);
  const body = hsl((hue + 150) % 360, 0.6, 0.5);
  const eye: [number, number, number] = [255, 255, 255];
  const pupil: [number, number, number] = [20, 20, 30];
  const radius = 30 + ((h[1] ?? 0) % 10);
  const c = SIZE / 2;
  const rows: Buffer[] = [];
  for (let y = 0; y < SIZE; y++) {
    const row = Buffer.alloc(1 + SIZE * 3);
    for (let x = 0; x < SIZE; x++) {
      let px = bg;
      if ((x - c) ** 2 + (y - c - 4) ** 2 <= radius ** 2) px = body;
      for (const ex of [c - 12, c + 12]) {
        const d = (x - ex) ** 2 + (y - c + 6) ** 2;
        if (d <= 49) px = d <= 9 ? pupil : eye;
      }
      row[1 + x * 3] = px[0];
      row[2 + x * 3] = px[1];
      row[3 + x * 3] = px[2];
    }
    rows.push(row);
  }
  const png = encodeRgbPng(SIZE, SIZE, Buffer.concat(rows));
  if (cache.size >= 1000) cache.clear();
  cache.set(seed, png);
  return png;
}
