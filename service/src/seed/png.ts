// The seeded house-ad banners, drawn at start so the repo carries no binary files.
import { encodeRgbPng } from '../png';

type Rgb = [number, number, number];

const made = new Map<string, Buffer>();

/** A banner with a diagonal gradient between two colours and a light stripe band. */
export function bannerPng(width: number, height: number, from: Rgb, to: Rgb): Buffer {
  const key = [width, height, ...from, ...to].join(',');
  const known = made.get(key);
  if (known) return known;
  const [r0, g0, b0] = from;
  const [r1, g1, b1] = to;
  const stride = 1 + width * 3; // filter byte 0, then RGB
  const pixels = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    const band = Math.abs(y - height / 2) < height / 10;
    for (let x = 0, at = y * stride + 1; x < width; x++, at += 3) {
      const t = (x / width + y / height) / 2;
      const stripe = band && ((x >> 4) & 1) === 0 ? 40 : 0;
      pixels[at] = Math.min(255, r0 + (r1 - r0) * t + stripe);
      pixels[at + 1] = Math.min(255, g0 + (g1 - g0) * t + stripe);
      pixels[at + 2] = Math.min(255, b0 + (b1 - b0) * t + stripe);
    }
  }
  const png = encodeRgbPng(width, height, pixels);
  made.set(key, png);
  return png;
}
