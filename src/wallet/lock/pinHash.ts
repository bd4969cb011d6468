// The PIN is kept only as a slow salted hash: PBKDF2-HMAC-SHA512 through the platform's
// facility (native on Android, WebCrypto on the web). Six digits are few, so the hash only
// slows a guesser who already got past the secure store; the wrong-try waits do the rest.
import { bytesToHex, hexToBytes } from '@noble/hashes/utils.js';

import type { Pbkdf2, SecureRandom } from '../../platform/types';

export const PIN_LENGTH = 6;

/**
 * Rounds for about 100 ms on a mid-range phone's native PBKDF2; `npm run bench -- pin-hash`
 * measures this count and says what it costs.
 */
export const PIN_ITERATIONS = 75_000;

const SALT_BYTES = 16;
const HASH_BYTES = 32;

export interface PinRecord {
  salt: string;
  iterations: number;
  hash: string;
}

/** Exactly six ASCII digits: what the keypad makes, nothing a keyboard could slip in. */
export function isWellFormedPin(pin: string): boolean {
  return /^[0-9]{6}$/.test(pin);
}

const encoder = new TextEncoder();

async function derive(pbkdf2: Pbkdf2, pin: string, salt: Uint8Array, iterations: number) {
  return pbkdf2.sha512(encoder.encode(pin), salt, iterations, HASH_BYTES);
}

export async function hashPin(
  pbkdf2: Pbkdf2,
  random: SecureRandom,
  pin: string,
  iterations = PIN_ITERATIONS,
): Promise<PinRecord> {
  if (!isWellFormedPin(pin)) throw new Error('A PIN is six digits');
  const salt = random.bytes(SALT_BYTES);
  const hash = await derive(pbkdf2, pin, salt, iterations);
  return { salt: bytesToHex(salt), iterations, hash: bytesToHex(hash) };
}

/** Compares every byte, so the time taken does not tell how much of a guess was right. */
function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  let diff = 0;
  for (let i = 0; i < a.length; i++) diff |= a[i]! ^ b[i]!;
  return diff === 0;
}

/** False for a wrong PIN and for one that is not six digits (that one is not hashed). */
export async function verifyPin(pbkdf2: Pbkdf2, record: PinRecord, pin: string): Promise<boolean> {
  if (!isWellFormedPin(pin)) return false;
  const hash = await derive(pbkdf2, pin, hexToBytes(record.salt), record.iterations);
  return sameBytes(hash, hexToBytes(record.hash));
}

/** A stored record as read back; anything damaged is null. */
export function pinRecordOf(value: unknown): PinRecord | null {
  if (typeof value !== 'object' || value === null) return null;
  const { salt, iterations, hash } = value as Record<string, unknown>;
  const hex = (v: unknown, bytes: number) =>
    typeof v === 'string' && v.length === bytes * 2 && /^[0-9a-f]+$/.test(v);
  if (!hex(salt, SALT_BYTES) || !hex(hash, HASH_BYTES)) return null;
  if (typeof iterations !== 'number' || !Number.isInteger(iterations) || iterations < 1)
    return null;
  return { salt: salt as string, iterations, hash: hash as string };
}
