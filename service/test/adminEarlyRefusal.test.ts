// Admin requests whose headers alone show they carry no admin's proof are answered before
// their body is read: a made-up proof must not make the service take in 5 MB first.
import { connect } from 'node:net';

import { toHex } from 'viem';
import { generatePrivateKey, privateKeyToAccount } from 'viem/accounts';

import {
  ADMIN_ADDRESS_HEADER,
  ADMIN_SIGNATURE_HEADER,
  ADMIN_TIMESTAMP_HEADER,
} from '../../src/shared/adminProof';
import { DEV_ACCOUNTS } from '../src/chains';
import { MAX_UPLOAD_BYTES } from '../src/uploads';
import { type ListeningService, startListeningService } from './helpers';

// Jest's default limit of 5 seconds would tie with the socket timeout in `headOnly`; the longer
// one lets that helper's own error message come out first.
jest.setTimeout(30_000);

let service: ListeningService;
beforeAll(async () => {
  service = await startListeningService();
});
afterAll(async () => {
  // `service` stays undefined when the start fails, and the optional call then keeps this hook
  // from adding a second error.
  await service?.close();
});

/**
 * Sends only the head of a POST that announces a body of `length` bytes and resolves
 * with the status line of whatever comes back; the body is never sent.
 */
function headOnly(path: string, headers: Record<string, string>, length: number) {
  const { hostname, port } = new URL(service.origin);
  return new Promise<string>((resolve, reject) => {
    // A raw socket can announce a body and then send none of it, so an answer can only come from
    // the headers.
    const socket = connect(Number(port), hostname, () => {
      const lines = Object.entries({ ...headers, 'content-length': String(length) }).map(
        ([k, v]) => `${k}: ${v}`,
      );
      socket.write(
        `POST ${path} HTTP/1.1\r\nhost: ${hostname}:${port}\r\n${lines.join('\r\n')}\r\n\r\n`,
      );
    });
    // The status line may arrive split over several chunks, so the text is gathered until its
    // first CRLF.
    let text = '';
    socket.on('data', (chunk) => {
      text += chunk.toString('latin1');
      if (text.includes('\r\n')) {
        socket.destroy();
        resolve(text.slice(0, text.indexOf('\r\n')));
      }
    });
    socket.on('error', reject);
    // This is an idle timeout: five seconds without traffic mean the service is still waiting for
    // the body.
    socket.setTimeout(5_000, () => {
      socket.destroy();
      reject(new Error('no answer without the body: the service waited for it'));
    });
  });
}

/**
 * A function, since the table below is built when the file loads while the timestamp has to be
 * current when its row runs.
 */
const now = () => String(Date.now());
/**
 * 65 bytes of 7 make `0x` and 130 hex digits: the right length, so this value does not fail for
 * its size as `0x1234` does.
 */
const madeUpSignature = toHex(new Uint8Array(65).fill(7));
const stranger = privateKeyToAccount(generatePrivateKey()).address;

// Only the row with a well-formed, current proof for a non-admin address expects 403; the rows
// with missing, stale or malformed parts expect 401.
test.each([
  ['no proof headers', {}, 401],
  [
    'a made-up proof under an address that is no admin',
    { address: stranger, timestamp: now, signature: madeUpSignature },
    403,
  ],
  [
    'a made-up proof with a timestamp an hour old',
    {
      address: DEV_ACCOUNTS[0],
      timestamp: () => String(Date.now() - 3_600_000),
      signature: madeUpSignature,
    },
    401,
  ],
  [
    'a made-up proof with a signature of the wrong length',
    { address: DEV_ACCOUNTS[0], timestamp: now, signature: '0x1234' },
    401,
  ],
  [
    'a made-up proof with an address that is no address',
    { address: 'admin', timestamp: now, signature: madeUpSignature },
    401,
  ],
])(
  'an upload with %s is refused before its body is read',
  async (
    _name,
    proof: { address?: string; timestamp?: () => string; signature?: string },
    status,
  ) => {
    const headers: Record<string, string> = { 'content-type': 'image/png' };
    // A field missing from the row leaves its header out altogether, so the first row sends no
    // proof header.
    if (proof.address) headers[ADMIN_ADDRESS_HEADER] = proof.address;
    if (proof.timestamp) headers[ADMIN_TIMESTAMP_HEADER] = proof.timestamp();
    if (proof.signature) headers[ADMIN_SIGNATURE_HEADER] = proof.signature;
    const line = await headOnly('/api/app-system/admin/ad-image', headers, MAX_UPLOAD_BYTES);
    expect(line).toBe(`HTTP/1.1 ${status} ${status === 401 ? 'Unauthorized' : 'Forbidden'}`);
  },
);
