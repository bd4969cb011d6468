// Message signatures and the one signing primitive that transactions share.
import type { Address, Hex } from 'viem';
import { hashMessage } from 'viem/utils';

import {
  addressOfPrivateKey,
  isValidPrivateKey,
  type RecoverableSignature,
  signDigestWithKey,
} from '../../shared/secp256k1Keys';

export type { RecoverableSignature } from '../../shared/secp256k1Keys';

const UNREADABLE_KEY = 'The signing key could not be read';

/**
 * The key as "0x" + 64 lower-case digits, checked to lie in 1 … n-1 of secp256k1. The
 * error names no part of the key: its text goes to the page (the libraries' own range
 * errors quote the key in decimal).
 */
export function normalizePrivateKey(key: string): Hex {
  const digits = key.startsWith('0x') ? key.slice(2) : key;
  if (!/^[0-9a-fA-F]{64}$/.test(digits)) throw new Error(UNREADABLE_KEY);
  if (!isValidPrivateKey(`0x${digits}`)) throw new Error(UNREADABLE_KEY);
  return `0x${digits.toLowerCase()}`;
}

/** The address of a checked key; any failure is the same secret-free text. */
export function addressOfSigningKey(key: Hex): Address {
  try {
    return addressOfPrivateKey(key);
  } catch {
    throw new Error(UNREADABLE_KEY);
  }
}

/**
 * Signs a 32-byte Keccak digest: RFC 6979 nonce, low s, recovery id for the final
 * (r, s). The digest is signed as it is, not hashed again.
 */
export function signDigest(digest: Hex, privateKey: Hex): RecoverableSignature {
  return signDigestWithKey(digest, privateKey);
}

/**
 * EIP-191 personal signature of a message's bytes (`SignRequest.bytes`) as "0x" + 130 hex
 * digits: r ‖ s ‖ v with v = 27 + recovery id on every chain, the form that ecrecover, SIWE
 * and the usual libraries verify.
 */
export async function _personalSign(bytes: Uint8Array, privateKey: string): Promise<Hex> {
  const key = normalizePrivateKey(privateKey);
  const { r, s, recovery } = signDigest(hashMessage({ raw: bytes }), key);
  const v = (27 + recovery).toString(16);
  return `0x${r.slice(2)}${s.slice(2)}${v}`;
}
