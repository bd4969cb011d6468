// Admin access: the check of each admin request's proof.
import type { Hex } from 'viem';

import {
  ADMIN_ADDRESS_HEADER,
  ADMIN_PROOF_MAX_SKEW_MS,
  ADMIN_SIGNATURE_HEADER,
  ADMIN_TIMESTAMP_HEADER,
  type AdminProofFields,
  adminProofHash,
  bodySha256Hex,
  verifyAdminProof,
} from '../../src/shared/adminProof';
import type { Db } from './db';
import { HttpError } from './http';
import { recordProof } from './store/adminProofs';
import { isAdmin } from './store/adminWallets';
import { isWalletAddress } from './store/fields';

type Headers = Record<string, string | string[] | undefined>;

function header(headers: Headers, name: string): string | undefined {
  const value = headers[name];
  return typeof value === 'string' ? value : undefined;
}

/**
 * The cheap part of the check, done before the body is read: the headers are there and
 * well formed, the timestamp is inside the window and the address is an admin's. Only a
 * request that passes has its body read and its signature checked.
 */
export function precheckAdminProof(
  db: Db,
  headers: Headers,
  now: number,
): { wallet: string; timestamp: string; signature: string } {
  const claimed = header(headers, ADMIN_ADDRESS_HEADER);
  const timestamp = header(headers, ADMIN_TIMESTAMP_HEADER);
  const signature = header(headers, ADMIN_SIGNATURE_HEADER);
  if (!claimed || !timestamp || !signature) throw new HttpError(401, 'admin_proof_required');
  if (
    !isWalletAddress(claimed) ||
    !/^\d{1,16}$/.test(timestamp) ||
    !/^0x[0-9a-fA-F]{130}$/.test(signature)
  ) {
    throw new HttpError(401, 'admin_proof_invalid');
  }
  if (Math.abs(now - Number(timestamp)) > ADMIN_PROOF_MAX_SKEW_MS) {
    throw new HttpError(401, 'admin_proof_stale');
  }
  // Before the signature: proofs of wallets that are not admins must not cost a body
  // read, a signature check or a replay record.
  const wallet = claimed.toLowerCase();
  if (!isAdmin(db, wallet)) throw new HttpError(403, 'not_admin');
  return { wallet, timestamp, signature };
}

/**
 * Checks an admin request's proof and returns the admin's lower-case address.
 * 401 when the proof is missing, malformed, stale, replayed or signed by another wallet
 * (an EIP-191 personal-message proof of the earlier form is simply a wrong signature);
 * 403 when the address is not an admin's.
 */
export async function verifyAdminRequest(
  db: Db,
  request: {
    origin: string;
    method: string;
    url: string;
    headers: Headers;
    rawBody: Buffer | undefined;
  },
  now: number,
): Promise<string> {
  const { wallet, timestamp, signature } = precheckAdminProof(db, request.headers, now);
  const fields: AdminProofFields = {
    origin: request.origin,
    method: request.method,
    path: request.url,
    timestamp,
    bodySha256Hex: bodySha256Hex(request.rawBody),
  };
  if (!(await verifyAdminProof(fields, wallet as Hex, signature as Hex))) {
    throw new HttpError(401, 'admin_proof_invalid');
  }

  // A replay is the same signed request again. The key is the signed hash, not the
  // signature bytes, so a re-encoded (malleated) signature of it counts as a replay too.
  const proofKey = `${wallet}:${adminProofHash(fields)}`;
  const fresh = recordProof(db, proofKey, now, now - 2 * ADMIN_PROOF_MAX_SKEW_MS);
  if (!fresh) throw new HttpError(401, 'admin_proof_replayed');
  return wallet;
}
