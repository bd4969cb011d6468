/*
 * Checks the in-memory HTTP client through its public calls: what it records of a request, how a
 * handler's answer becomes a response, and how a time-out or a byte limit ends in its own error
 * type.
 */
import { HttpBodyTooLargeError, HttpTimeoutError } from '../types';
import { MemoryHttpClient } from './http';

describe('in-memory HTTP client', () => {
  it('records requests as the real client would send them and answers from the handler', async () => {
    const http = new MemoryHttpClient((req) =>
      req.url.endsWith('/ok') ? { body: { seen: req.method } } : { status: 404, body: 'nope' },
    );
    const ok = await http.post(
      'https://x/ok',
      { json: { a: 1 } },
      { headers: { 'X-Wallet-Address': '0xab' } },
    );
    expect(ok.json()).toEqual({ seen: 'POST' });
    expect((await http.get('https://x/missing')).text()).toBe('nope');
    // Header names are recorded in lower case, and the content type comes from the json body, not
    // from the caller's options.
    expect(http.requests[0]).toMatchObject({
      headers: { 'content-type': 'application/json', 'x-wallet-address': '0xab' },
    });
    expect(new TextDecoder().decode(http.requests[0]!.body)).toBe('{"a":1}');
  });

  it('lets a hanging answer end by its time-out', async () => {
    const http = new MemoryHttpClient(() => ({ hang: true }));
    await expect(http.get('https://x/slow', { timeoutMs: 20 })).rejects.toBeInstanceOf(
      HttpTimeoutError,
    );
  });

  it('refuses an answer over the byte limit and keeps one at the limit', async () => {
    const http = new MemoryHttpClient(() => ({ body: 'x'.repeat(10) }));
    // Ten one-byte characters are over a limit of 9 but not over a limit of 10.
    await expect(http.get('https://x/a', { maxBytes: 9 })).rejects.toBeInstanceOf(
      HttpBodyTooLargeError,
    );
    expect((await http.get('https://x/a', { maxBytes: 10 })).text()).toBe('x'.repeat(10));
  });
});
