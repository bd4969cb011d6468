// Proof that an admin request really comes from the wallet it names. The wallet address
// header alone is a claim anyone can make, so each admin request also carries a
// personal-message signature over the method, the path, a timestamp and the body hash.
// Shared by the app (which signs) and the local service (which verifies); plain
// TypeScript, no platform imports.
import { sha256, stringToBytes, type Hex } from 'viem';
import { privateKeyToAccount, signMessage } from 'viem/accounts';

export const ADMIN_ADDRESS_HEADER = 'x-wallet-address';
export const ADMIN_TIMESTAMP_HEADER = 'x-zorp-timestamp';
export const ADMIN_SIGNATURE_HEADER = 'x-zorp-signature';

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
  method: string;
  /** Path with its query, exactly as sent, for example /api/app-system/admin/roles. */
  path: string;
  /** Milliseconds since the Unix epoch, as decimal text. */
  timestamp: string;
  bodySha256Hex: string;
}

/** The text that the wallet signs (EIP-191 personal message). */
export function adminProofMessage(fields: AdminProofFields): string {
  return [
    'Zorp admin request',
    `${fields.method.toUpperCase()} ${fields.path}`,
    fields.timestamp,
    fields.bodySha256Hex.toLowerCase(),
  ].join('\n');
}

export interface AdminProofHeaders {
  [ADMIN_ADDRESS_HEADER]: string;
  [ADMIN_TIMESTAMP_HEADER]: string;
  [ADMIN_SIGNATURE_HEADER]: Hex;
}

/**
 * Signs one admin request and returns the three proof headers to send with it
 * (the caller adds "content-type"). The body must be the exact bytes or text sent.
 */
export async function signAdminRequest(
  privateKey: Hex,
  request: { method: string; path: string; body?: AdminRequestBody; now?: number },
): Promise<AdminProofHeaders> {
  const account = privateKeyToAccount(privateKey);
  const timestamp = String(Math.trunc(request.now ?? Date.now()));
  const message = adminProofMessage({
    method: request.method,
    path: request.path,
    timestamp,
    bodySha256Hex: bodySha256Hex(request.body),
  });
  const signature = await signMessage({ message, privateKey });
  return {
    [ADMIN_ADDRESS_HEADER]: account.address.toLowerCase(),
    [ADMIN_TIMESTAMP_HEADER]: timestamp,
    [ADMIN_SIGNATURE_HEADER]: signature,
  };
}
