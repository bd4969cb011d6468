// Admin access: the list of admin wallets and the check of each admin request's proof.
import type { Hex } from 'viem';
import {
  ADMIN_ADDRESS_HEADER,
  ADMIN_PROOF_MAX_SKEW_MS,
  ADMIN_SIGNATURE_HEADER,
  ADMIN_TIMESTAMP_HEADER,
  adminProofHash,
  bodySha256Hex,
  verifyAdminProof,
  type AdminProofFields,
} from '../../src/shared/adminProof';
import { statement, type Db } from './db';
import { HttpError } from './http';
import { isWalletAddress } from './store/fields';

export function isAdmin(db: Db, wallet: string | undefined): boolean {
  if (!wallet || !isWalletAddress(wallet)) return false;
  return (
    statement(db, 'SELECT 1 FROM admin_wallets WHERE wallet = ?').get(wallet.toLowerCase()) !==
    undefined
  );
}

export function listAdmins(db: Db): string[] {
  return (
    statement(db, 'SELECT wallet FROM admin_wallets ORDER BY added_at, rowid').all() as {
      wallet: string;
    }[]
  ).map((r) => r.wallet);
}

export function addAdmin(db: Db, wallet: string, now: number): void {
  statement(db, 'INSERT OR IGNORE INTO admin_wallets (wallet, added_at) VALUES (?, ?)').run(
    wallet.toLowerCase(),
    now,
  );
}

/** Removing the last admin would leave nobody able to manage the service, so it is refused. */
export function removeAdmin(db: Db, wallet: string): void {
  db.transaction(() => {
    const lower = wallet.toLowerCase();
    const exists = statement(db, 'SELECT 1 FROM admin_wallets WHERE wallet = ?').get(lower);
    if (!exists) return;
    const count = (statement(db, 'SELECT COUNT(*) AS n FROM admin_wallets').get() as { n: number })
      .n;
    if (count <= 1) throw new HttpError(409, 'last_admin');
    statement(db, 'DELETE FROM admin_wallets WHERE wallet = ?').run(lower);
  })();
}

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
  const fresh = db.transaction(() => {
    statement(db, 'DELETE FROM admin_proofs WHERE seen_at < ?').run(
      now - 2 * ADMIN_PROOF_MAX_SKEW_MS,
    );
    return (
      statement(db, 'INSERT OR IGNORE INTO admin_proofs (proof_key, seen_at) VALUES (?, ?)').run(
        proofKey,
        now,
      ).changes === 1
    );
  })();
  if (!fresh) throw new HttpError(401, 'admin_proof_replayed');
  return wallet;
}
