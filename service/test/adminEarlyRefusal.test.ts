// Admin requests whose headers carry no admin's valid proof are answered before their body
// is read: a made-up proof must not make the service take in 5 MB first, and the answer
// must not tell an admin's address from anyone else's.
import { connect } from 'node:net';

import { type Hex, toHex } from 'viem';
import { generatePrivateKey, privateKeyToAccount } from 'viem/accounts';

import {
  ADMIN_ADDRESS_HEADER,
  ADMIN_SIGNATURE_HEADER,
  ADMIN_TIMESTAMP_HEADER,
  signAdminRequest,
} from '../../src/shared/adminProof';
import { DEV_ACCOUNTS } from '../src/chains';
import { MAX_CONCURRENT_UPLOADS } from '../src/routes/admin';
import { MAX_UPLOAD_BYTES } from '../src/uploads';
import { ADMIN_KEY, type ListeningService, startListeningService } from './helpers';

jest.setTimeout(30_000);

let service: ListeningService;
beforeAll(async () => {
  service = await startListeningService();
});
afterAll(async () => {
  // The optional call matters when startup failed: afterAll still runs then, with service unset.
  await service?.close();
});

/** A raw HTTP/1.1 POST head announcing `length` body bytes; the body is sent by the caller. */
function openPost(path: string, headers: Record<string, string>, length: number) {
  const { hostname, port } = new URL(service.origin);
  const socket = connect(Number(port), hostname);
  // content-length is spread in last, so it replaces a value of the same name from the caller.
  const lines = Object.entries({ ...headers, 'content-length': String(length) }).map(
    ([k, v]) => `${k}: ${v}`,
  );
  // Node queues this write until the socket is connected, so there is no need to wait for the
  // connect event.
  socket.write(
    `POST ${path} HTTP/1.1\r\nhost: ${hostname}:${port}\r\n${lines.join('\r\n')}\r\n\r\n`,
  );
  let text = '';
  const answer = new Promise<string>((resolve, reject) => {
    socket.on('data', (chunk) => {
      // latin1 turns each byte into one character, so text.length counts bytes and can be compared
      // with the answer's content-length.
      text += chunk.toString('latin1');
      const end = text.indexOf('\r\n\r\n');
      const length = /content-length: (\d+)/i.exec(text)?.[1];
      // The answer is complete once head, blank line and body are in. With the blank line at index
      // 150 and a content-length of 31, that takes 150 + 4 + 31 = 185 characters. The inner length
      // is the answer's and hides the parameter, which is the request's.
      if (end >= 0 && length !== undefined && text.length >= end + 4 + Number(length)) {
        resolve(text);
      }
    });
    // An error that comes after the answer changes nothing, as the promise is already settled, but
    // the listener is still needed: a socket error nobody listens for would be thrown.
    socket.on('error', reject);
    // This measures silence, not total time. A service that waits for the missing body sends
    // nothing, so the promise rejects after five seconds, well within the 30 seconds a test may
    // take.
    socket.setTimeout(5_000, () => {
      socket.destroy();
      reject(new Error('no answer without the body: the service waited for it'));
    });
  });
  return { socket, answer };
}

/** The status line and body of the answer to a POST whose body is never sent. */
async function headOnly(path: string, headers: Record<string, string>, length: number) {
  const { socket, answer } = openPost(path, headers, length);
  // The socket is destroyed whether the answer came or not, so no half-sent request is left open
  // when the service closes.
  const text = await answer.finally(() => socket.destroy());
  return {
    line: text.slice(0, text.indexOf('\r\n')),
    head: text.slice(0, text.indexOf('\r\n\r\n')),
    body: text.slice(text.indexOf('\r\n\r\n') + 4),
  };
}

const UPLOAD = '/api/app-system/admin/ad-image';
/**
 * A function, because the test.each table is built when the file loads; the timestamp has to be
 * taken when the case runs.
 */
const now = () => String(Date.now());
/**
 * 65 bytes is the usual length of an Ethereum signature (32 + 32 + 1), so this one is wrong by its
 * content and not by its size.
 */
const madeUpSignature = toHex(new Uint8Array(65).fill(7));
const stranger = privateKeyToAccount(generatePrivateKey()).address;
const strangerKey = generatePrivateKey();
const refusedBody = JSON.stringify({ error: 'admin_proof_invalid' });

test.each([
  ['no proof headers', {}, 'admin_proof_required'],
  [
    "a made-up proof under the seeded admin's address",
    { address: DEV_ACCOUNTS[0], timestamp: now, signature: madeUpSignature },
    'admin_proof_invalid',
  ],
  [
    'a made-up proof under an address that is no admin',
    { address: stranger, timestamp: now, signature: madeUpSignature },
    'admin_proof_invalid',
  ],
  [
    'a made-up proof with a timestamp an hour old',
    {
      address: DEV_ACCOUNTS[0],
      // One hour is 60 * 60 * 1000 ms. The signature is wrong here too, so the expected
      // admin_proof_stale means that age is judged before the signature.
      timestamp: () => String(Date.now() - 3_600_000),
      signature: madeUpSignature,
    },
    'admin_proof_stale',
  ],
  [
    'a made-up proof with a signature of the wrong length',
    { address: DEV_ACCOUNTS[0], timestamp: now, signature: '0x1234' },
    'admin_proof_invalid',
  ],
  [
    'a made-up proof with an address that is no address',
    { address: 'admin', timestamp: now, signature: madeUpSignature },
    'admin_proof_invalid',
  ],
])(
  'an upload with %s is refused with 401 before its body is read',
  async (
    _name,
    proof: { address?: string; timestamp?: () => string; signature?: string },
    error,
  ) => {
    const headers: Record<string, string> = { 'content-type': 'image/png' };
    // A field the case leaves out sends no header at all, which is how the first case comes to ask
    // for admin_proof_required.
    if (proof.address) headers[ADMIN_ADDRESS_HEADER] = proof.address;
    if (proof.timestamp) headers[ADMIN_TIMESTAMP_HEADER] = proof.timestamp();
    if (proof.signature) headers[ADMIN_SIGNATURE_HEADER] = proof.signature;
    const { line, head, body } = await headOnly(UPLOAD, headers, MAX_UPLOAD_BYTES);
    expect(line).toBe('HTTP/1.1 401 Unauthorized');
    expect(JSON.parse(body)).toEqual({ error });
    // The body that follows is never read: the connection ends with the answer.
    expect(head).toMatch(/\r\nconnection: close\r\n/i);
  },
);

test("a real signature of a wallet that is no admin's reads like a made-up one for an admin", async () => {
  // The signed body has the length that is announced below, but it is never sent.
  const signed = (key: Hex) =>
    signAdminRequest(key, {
      method: 'POST',
      path: UPLOAD,
      body: new Uint8Array(MAX_UPLOAD_BYTES),
      origin: service.origin,
    });
  const stranger = await headOnly(
    UPLOAD,
    { 'content-type': 'image/png', ...(await signed(strangerKey)) },
    MAX_UPLOAD_BYTES,
  );
  // The later key wins: the request keeps the admin's real address and timestamp, and just the
  // signature is swapped for the made-up one.
  const forged = await headOnly(
    UPLOAD,
    {
      'content-type': 'image/png',
      ...(await signed(ADMIN_KEY)),
      [ADMIN_SIGNATURE_HEADER]: madeUpSignature,
    },
    MAX_UPLOAD_BYTES,
  );
  expect(stranger.line).toBe('HTTP/1.1 401 Unauthorized');
  expect(stranger.body).toBe(refusedBody);
  expect(forged.line).toBe(stranger.line);
  expect(forged.body).toBe(stranger.body);
});

test('uploads with a valid proof run a few at a time; the one over gets 503 before its body', async () => {
  // Signs and announces 1000 zero bytes but sends none of them, so the caller decides how far the
  // request gets.
  const open = async () =>
    openPost(
      UPLOAD,
      {
        'content-type': 'image/png',
        ...(await signAdminRequest(ADMIN_KEY, {
          method: 'POST',
          path: UPLOAD,
          body: new Uint8Array(1000),
          origin: service.origin,
        })),
      },
      1000,
    );
  // Each proof a millisecond apart: the same one twice would be a replay.
  const slow: Awaited<ReturnType<typeof open>>[] = [];
  for (let i = 0; i < MAX_CONCURRENT_UPLOADS; i++) {
    slow.push(await open());
    // 10 of the 1000 announced bytes keep the upload unfinished, so it holds its place while the
    // next ones open.
    slow.at(-1)!.socket.write(Buffer.alloc(10));
    await new Promise((r) => setTimeout(r, 2));
  }
  const over = await open();
  const text = await over.answer.finally(() => over.socket.destroy());
  expect(text).toMatch(/^HTTP\/1.1 503 /);
  expect(text).toMatch(/retry-after: 1/i);
  // The slow ones end; their places are free again once the service has seen them go.
  slow.forEach((s) => s.socket.destroy());
  // The eight PNG signature bytes and 992 zeros make 1000 bytes, sent in full this time so that
  // the upload can finish.
  const png = Buffer.concat([Buffer.from('89504e470d0a1a0a', 'hex'), Buffer.alloc(992)]);
  const again = async () => {
    // Each try signs anew, since a proof that was already used would count as a replay.
    const after = openPost(
      UPLOAD,
      {
        'content-type': 'image/png',
        ...(await signAdminRequest(ADMIN_KEY, {
          method: 'POST',
          path: UPLOAD,
          body: png,
          origin: service.origin,
        })),
      },
      png.length,
    );
    after.socket.write(png);
    return after.answer.finally(() => after.socket.destroy());
  };
  let answer = await again();
  // Just a 503 is tried again, up to 100 times with 20 ms between, about two seconds of waiting.
  // Any other status ends the loop and is judged by the last line.
  for (let tries = 0; /^HTTP\/1.1 503 /.test(answer) && tries < 100; tries++) {
    await new Promise((r) => setTimeout(r, 20));
    answer = await again();
  }
  expect(answer).toMatch(/^HTTP\/1.1 200 /);
});
