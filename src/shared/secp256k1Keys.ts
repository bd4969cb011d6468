// Where a private key meets the curve: its validity, its address and a signature of a
// 32-byte digest. The app signs with the same @noble/curves copy that viem and ox use, so
// the bundle carries one curve library, and no entry point of viem's that brings the
// BIP-39 word lists of ten languages along.
import { secp256k1 } from '@noble/curves/secp256k1.js';
import type { Address, Hex } from 'viem';
import { getAddress, hexToBytes, keccak256, numberToHex } from 'viem/utils';

export interface RecoverableSignature {
  r: Hex;
  s: Hex;
  /** 0 or 1. */
  recovery: number;
}

/** Whether `key` ("0x" + 64 digits) lies in 1 … n-1 of secp256k1. */
export function isValidPrivateKey(key: Hex): boolean {
  return secp256k1.utils.isValidPrivateKey(hexToBytes(key));
}

/** EIP-55 address of a key: the last 20 bytes of the Keccak hash of its public point. */
export function addressOfPrivateKey(key: Hex): Address {
  const point = secp256k1.getPublicKey(hexToBytes(key), false);
  return getAddress(`0x${keccak256(point.subarray(1)).slice(-40)}`);
}

/**
 * Signs a 32-byte digest as it is (not hashed again): RFC 6979 nonce, low s, and the
 * recovery id of the final (r, s).
 */
export function signDigestWithKey(digest: Hex, key: Hex): RecoverableSignature {
  const signature = secp256k1.sign(hexToBytes(digest), hexToBytes(key), {
    lowS: true,
    extraEntropy: false,
  });
  return {
    r: numberToHex(signature.r, { size: 32 }),
    s: numberToHex(signature.s, { size: 32 }),
    recovery: signature.recovery,
  };
}
