// Proof that an admin request really comes from the wallet it names. The wallet address
// header alone is a claim anyone can make, so each admin request also carries an EIP-712
// typed-data signature over the method, the path with its query, a timestamp and the body
// hash, in a domain that names the service's origin. Typed data rather than a personal
// message: the in-app browser never signs typed data for a page, so no website can have
// an admin's wallet produce this proof, and a proof for one deployment is worthless on
// another. Shared by the app (which signs) and the local service (which verifies); plain
// TypeScript, no platform imports.
import type { Hex } from 'viem';
import {
  concatHex,
  hashTypedData,
  numberToHex,
  sha256,
  stringToBytes,
  verifyTypedData,
} from 'viem/utils';

import { addressOfPrivateKey, signDigestWithKey } from './secp256k1Keys';
import { DEV_SERVICE_ORIGIN } from './settingsSchema';

export const ADMIN_ADDRESS_HEADER = 'x-wallet-address';
export const ADMIN_TIMESTAMP_HEADER = 'x-zorp-timestamp';
export const ADMIN_SIGNATURE_HEADER = 'x-zorp-signature';
/**
 * The body hash that the signature covers, sent beside it so that the service can check
 * the signature before it reads the body, then the body against this hash.
 */
export const ADMIN_BODY_HASH_HEADER = 'x-zorp-body-sha256';

/** How far a request's timestamp may be from the service's clock, either way. */
export const ADMIN_PROOF_MAX_SKEW_MS = 5 * 60 * 1000;

export type AdminRequestBody = string | Uint8Array | undefined | null;

/** Lower-case hex SHA-256 (no 0x) of the exact body bytes; an absent body hashes as empty. */
export function bodySha256Hex(body: AdminRequestBody): string {
  const bytes =
    body == null ? new Uint8Array() : typeof body === 'string' ? stringToBytes(body) : body;
  return sha256(bytes, 'hex').slice(2);
}

export interface AdminProofFields {
  /** The service's origin, e.g. https://zorp.example (scheme, host and port only). */
  origin: string;
  method: string;
  /** Path with its query, exactly as sent, for example /api/app-system/admin/roles. */
  path: string;
  /** Milliseconds since the Unix epoch, as decimal text. */
  timestamp: string;
  bodySha256Hex: string;
}

export const ADMIN_PROOF_TYPES = {
  AdminRequest: [
    { name: 'method', type: 'string' },
    { name: 'path', type: 'string' },
    { name: 'timestamp', type: 'uint256' },
    { name: 'bodySha256', type: 'bytes32' },
  ],
} as const;

/** The typed data that the wallet signs. */
function adminProofTypedData(fields: AdminProofFields) {
  return {
    domain: { name: new URL(fields.origin).origin, version: '1' },
    types: ADMIN_PROOF_TYPES,
    primaryType: 'AdminRequest',
    message: {
      method: fields.method.toUpperCase(),
      path: fields.path,
      timestamp: BigInt(fields.timestamp),
      bodySha256: `0x${fields.bodySha256Hex.toLowerCase()}` as Hex,
    },
  } as const;
}

/** The EIP-712 hash of the request; the service keys replays by it. */
export function adminProofHash(fields: AdminProofFields): Hex {
  return hashTypedData(adminProofTypedData(fields));
}

/** Whether `signature` is `address`'s proof for the request. False for any malformed input. */
export async function verifyAdminProof(
  fields: AdminProofFields,
  address: Hex,
  signature: Hex,
): Promise<boolean> {
  try {
    return await verifyTypedData({ ...adminProofTypedData(fields), address, signature });
  } catch {
    return false;
  }
}

export interface AdminProofHeaders {
  [ADMIN_ADDRESS_HEADER]: string;
  [ADMIN_TIMESTAMP_HEADER]: string;
  [ADMIN_SIGNATURE_HEADER]: Hex;
  [ADMIN_BODY_HASH_HEADER]: string;
}

/**
 * Signs one admin request and returns the four proof headers to send with it
 * (the caller adds "content-type"). The body must be the exact bytes or text sent;
 * `origin` is the service's origin (the development service's by default).
 */
export async function signAdminRequest(
  privateKey: Hex,
  request: {
    method: string;
    path: string;
    body?: AdminRequestBody;
    now?: number;
    origin?: string;
  },
): Promise<AdminProofHeaders> {
  const timestamp = String(Math.trunc(request.now ?? Date.now()));
  const bodyHash = bodySha256Hex(request.body);
  const { r, s, recovery } = signDigestWithKey(
    hashTypedData(
      adminProofTypedData({
        origin: request.origin ?? DEV_SERVICE_ORIGIN,
        method: request.method,
        path: request.path,
        timestamp,
        bodySha256Hex: bodyHash,
      }),
    ),
    privateKey,
  );
  // r ‖ s ‖ v with v = 27 + recovery id, as viem's signTypedData writes it.
  const signature = concatHex([r, s, numberToHex(27 + recovery, { size: 1 })]);
  return {
    [ADMIN_ADDRESS_HEADER]: addressOfPrivateKey(privateKey).toLowerCase(),
    [ADMIN_TIMESTAMP_HEADER]: timestamp,
    [ADMIN_SIGNATURE_HEADER]: signature,
    [ADMIN_BODY_HASH_HEADER]: bodyHash,
  };
}
