// The site's icon, drawn once at start so the repo carries no binary files: a blue tile
// with a white "Z", served as PNG (browsers take PNG data at /favicon.ico).
import { encodeRgbPng } from '../png';

const SIZE = 32;
let made: Buffer | undefined;

export function faviconPng(): Buffer {
  if (made) return made;
  const stride = 1 + SIZE * 3;
  const pixels = Buffer.alloc(stride * SIZE);
  for (let y = 0; y < SIZE; y++) {
    for (let x = 0; x < SIZE; x++) {
      const inZ =
        x >= 8 && x < 24 && y >= 8 && y < 24 && (y < 11 || y >= 21 || Math.abs(x + y - 31) <= 1);
      const at = y * stride + 1 + x * 3;
      const [r, g, b] = inZ ? [255, 255, 255] : [0, 87, 184];
      pixels[at] = r;
      pixels[at + 1] = g;
      pixels[at + 2] = b;
    }
  }
  made = encodeRgbPng(SIZE, SIZE, pixels);
  return made;
}
