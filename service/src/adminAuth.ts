// Admin access: the check of each admin request's proof. The signature is checked on the
// headers alone, over the body hash the request declares; only then is the body read,
// and it must have that hash. A caller without a valid proof reads nothing from the
// answer about who is an admin: a wrong signature, a valid one of a wallet that is no
// admin's and a body that does not match all get the same 401.
import { createHash } from 'node:crypto';

import type { Hex } from 'viem';

import {
  ADMIN_ADDRESS_HEADER,
  ADMIN_BODY_HASH_HEADER,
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

/** The one answer to a proof that does not hold, whatever the reason. */
const refused = () => new HttpError(401, 'admin_proof_invalid');

const EMPTY_BODY_HASH = bodySha256Hex(undefined);

export interface VerifiedAdmin {
  /** The admin's lower-case address. */
  wallet: string;
  /** The body hash the proof covers; the body read later must have it. */
  bodySha256Hex: string;
}

/**
 * Checks an admin request's proof from its headers and records it against replays.
 * 401 when the proof is missing, malformed, stale, replayed, signed by another wallet or
 * by a wallet that is not an admin (an EIP-191 personal-message proof of the earlier form
 * is simply a wrong signature). A request without the body hash header declares an empty
 * body.
 */
export async function verifyAdminRequest(
  db: Db,
  request: { origin: string; method: string; url: string; headers: Headers },
  now: number,
): Promise<VerifiedAdmin> {
  const { headers } = request;
  const claimed = header(headers, ADMIN_ADDRESS_HEADER);
  const timestamp = header(headers, ADMIN_TIMESTAMP_HEADER);
  const signature = header(headers, ADMIN_SIGNATURE_HEADER);
  const bodyHash = header(headers, ADMIN_BODY_HASH_HEADER) ?? EMPTY_BODY_HASH;
  if (!claimed || !timestamp || !signature) throw new HttpError(401, 'admin_proof_required');
  if (
    !isWalletAddress(claimed) ||
    !/^\d{1,16}$/.test(timestamp) ||
    !/^0x[0-9a-fA-F]{130}$/.test(signature) ||
    !/^[0-9a-fA-F]{64}$/.test(bodyHash)
  ) {
    throw refused();
  }
  if (Math.abs(now - Number(timestamp)) > ADMIN_PROOF_MAX_SKEW_MS) {
    throw new HttpError(401, 'admin_proof_stale');
  }
  const wallet = claimed.toLowerCase();
  const fields: AdminProofFields = {
    origin: request.origin,
    method: request.method,
    path: request.url,
    timestamp,
    bodySha256Hex: bodyHash.toLowerCase(),
  };
  // The signature first, for every claimed address alike; the role only for a signer.
  if (!(await verifyAdminProof(fields, wallet as Hex, signature as Hex))) throw refused();
  if (!isAdmin(db, wallet)) throw refused();

  // A replay is the same signed request again. The key is the signed hash, not the
  // signature bytes, so a re-encoded (malleated) signature of it counts as a replay too.
  // It is recorded before the body arrives: a proof buys one body read at most.
  const proofKey = `${wallet}:${adminProofHash(fields)}`;
  const fresh = recordProof(db, proofKey, now, now - 2 * ADMIN_PROOF_MAX_SKEW_MS);
  if (!fresh) throw new HttpError(401, 'admin_proof_replayed');
  return { wallet, bodySha256Hex: fields.bodySha256Hex };
}

/** The body read after the proof held must be the one it signed. */
export function checkAdminBody(verified: VerifiedAdmin, rawBody: Buffer | undefined): void {
  const hash = createHash('sha256')
    .update(rawBody ?? Buffer.alloc(0))
    .digest('hex');
  if (hash !== verified.bodySha256Hex) throw refused();
}
