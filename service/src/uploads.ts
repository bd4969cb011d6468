// House-ad images: type checks, storage under generated names, and serving them back.
import { randomBytes } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { type Db, statement } from './db';
import { HttpError } from './http';

export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024;

const IMAGE_TYPES = {
  'image/png': 'png',
  'image/jpeg': 'jpg',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'image/avif': 'avif',
} as const;

type ImageType = keyof typeof IMAGE_TYPES;

const ascii = (bytes: Uint8Array, start: number, end: number) =>
  Buffer.from(bytes.subarray(start, end)).toString('latin1');

/** The image type that the file's first bytes show, if it is one of ours. */
function sniffImageType(bytes: Uint8Array): ImageType | undefined {
  if (bytes.length >= 8 && ascii(bytes, 0, 8) === '\x89PNG\r\n\x1a\n') return 'image/png';
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff)
    return 'image/jpeg';
  if (bytes.length >= 6 && /^GIF8[79]a$/.test(ascii(bytes, 0, 6))) return 'image/gif';
  if (bytes.length >= 12 && ascii(bytes, 0, 4) === 'RIFF' && ascii(bytes, 8, 12) === 'WEBP')
    return 'image/webp';
  // AVIF: an ISO-BMFF 'ftyp' box whose major or compatible brands name avif or avis.
  if (bytes.length >= 16 && ascii(bytes, 4, 8) === 'ftyp') {
    const boxSize = Buffer.from(bytes.subarray(0, 4)).readUInt32BE(0);
    const end = Math.min(boxSize, bytes.length);
    const brands = [ascii(bytes, 8, 12)];
    for (let at = 16; at + 4 <= end; at += 4) brands.push(ascii(bytes, at, at + 4));
    if (brands.some((b) => b === 'avif' || b === 'avis')) return 'image/avif';
  }
  return undefined;
}

function declaredType(contentType: string | undefined): string {
  return (contentType ?? '').split(';')[0]!.trim().toLowerCase();
}

/** Upload names are always ours: 32 hex digits and the type's extension. */
const UPLOAD_NAME = /^[0-9a-f]{32}\.(png|jpg|gif|webp|avif)$/;

export function uploadsDir(dataDir: string): string {
  return path.join(dataDir, 'uploads');
}

/** Stores an image that passed both checks; returns its generated file name. */
export function storeImage(
  db: Db,
  dataDir: string,
  bytes: Buffer | undefined,
  contentType: string | undefined,
  now: number,
): string {
  if (!bytes || bytes.length === 0) throw new HttpError(400, 'empty_upload');
  if (bytes.length > MAX_UPLOAD_BYTES) throw new HttpError(413, 'upload_too_large');
  const declared = declaredType(contentType);
  if (!(declared in IMAGE_TYPES)) throw new HttpError(415, 'unsupported_image_type');
  const sniffed = sniffImageType(bytes);
  if (sniffed !== declared) throw new HttpError(415, 'image_content_mismatch');
  const name = `${randomBytes(16).toString('hex')}.${IMAGE_TYPES[sniffed]}`;
  const dir = uploadsDir(dataDir);
  mkdirSync(dir, { recursive: true });
  writeFileSync(path.join(dir, name), bytes, { flag: 'wx' });
  statement(
    db,
    'INSERT INTO uploads (name, content_type, size, created_at) VALUES (?, ?, ?, ?)',
  ).run(name, sniffed, bytes.length, now);
  return name;
}

/** The stored file for a request name, or undefined for anything we did not store. */
export function findUpload(
  db: Db,
  dataDir: string,
  name: string,
): { file: string; contentType: string } | undefined {
  if (!UPLOAD_NAME.test(name)) return undefined;
  const row = statement(db, 'SELECT content_type FROM uploads WHERE name = ?').get(name) as
    { content_type: string } | undefined;
  if (!row) return undefined;
  return { file: path.join(uploadsDir(dataDir), name), contentType: row.content_type };
}
