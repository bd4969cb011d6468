/*
 * Runs the NFT detail load against scripted HTTP answers, from the order of its requests down to
 * the small readers it relies on. In the first suite `details` starts a harness, loads a record
 * built by `nft`, and hands back the outcome with the requested URLs, so each test can tell which
 * source supplied a field and which failures end the load. The second suite calls
 * `_readMetadataUri` directly, one URI per case, under a fake clock so that a hanging answer
 * reaches its time-out. The last suite checks image URLs, id substitution and text picking as
 * plain calls.
 */
import { encodeFunctionResult, parseAbi } from 'viem';

import type { WalletNftAssetFields } from '../ui/routeParams';
import { assetHarness, type Routes, rpcResult } from './testing/assetHarness';
import { WalletNftAsset } from './WalletNftAsset';

const CONTRACT = '0xaaaa000000000000000000000000000000000001';
const ABI = parseAbi([
  'function tokenURI(uint256 tokenId) view returns (string)',
  'function uri(uint256 id) view returns (string)',
]);
/**
 * These are the leading four bytes of the call data, by which the scripted node tells the two
 * contract functions apart.
 */
const TOKEN_URI = '0xc87b56dd';
const URI = '0x0e89341c';

/**
 * There is no `metadataUri` by default, so the load has to find one through the API or the
 * contract unless a test passes its own.
 */
const nft = (extra: Partial<WalletNftAssetFields> = {}) =>
  new WalletNftAsset({
    name: 'Apes #10',
    collectionName: 'Apes',
    quantity: '1',
    isWhitelisted: true,
    sortIndex: 0,
    chainKey: 'polygon',
    contractAddress: CONTRACT,
    tokenId: '10',
    imageUrl: 'https://list/thumb.png',
    attributes: [{ trait_type: 'From', value: 'list' }],
    ...extra,
  });

/**
 * The padded name shows that names are trimmed, and the bare 7 shows that attribute entries which
 * are not objects are dropped.
 */
const doc = (extra: Record<string, unknown> = {}) => ({
  body: {
    name: ' Document Name ',
    image: 'ipfs://bafy/full.png',
    attributes: [{ trait_type: 'Eyes', value: 'Laser' }, 7],
    ...extra,
  },
});

/**
 * A rejected load comes back as its error value, so a test can examine the failure and the
 * requests together. Routes passed in are spread last and therefore override the default `config`
 * answer.
 */
async function details(routes: Routes, record = nft()) {
  const h = await assetHarness({ config: () => ({ body: {} }), ...routes });
  const result = await h.assets.loadNftDetails(record).then(
    (r) => r,
    (e: unknown) => e as Error,
  );
  return { h, result, urls: h.http.requests.map((r) => r.url) };
}

describe('loadNftDetails', () => {
  test('API metadata first, then the document, whose fields win', async () => {
    const { result, urls, h } = await details({
      metadata: () => ({
        body: {
          name: 'API Name',
          image: { originalUrl: 'https://api/full.png', cachedUrl: 'https://api/cached.png' },
          raw: {
            tokenUri: 'https://meta/{id}.json',
            metadata: { description: 'From the API', attributes: [{ value: 'api' }] },
          },
        },
      }),
      other: () => doc(),
    });
    // The document has no description, so the API's text stays. The stored `metadataUri` keeps its
    // `{id}`, because for a URI named by the API the substitution is made only on the URL being
    // fetched.
    expect(result).toMatchObject({
      name: 'Document Name',
      description: 'From the API',
      imageUrl: 'http://127.0.0.1:8787/ipfs/bafy/full.png',
      metadataUri: 'https://meta/{id}.json',
      attributes: [{ trait_type: 'Eyes', value: 'Laser' }],
      collectionName: 'Apes',
    });
    // Token 10 is hexadecimal a, left-padded with 63 zeros to the 64 digits that ERC-1155 asks
    // for.
    expect(urls).toEqual([
      'https://polygon.example/v2/abcdefghij_0123456789/getNFTMetadata?contractAddress=' +
        `${CONTRACT}&tokenId=10&refreshCache=false`,
      `https://meta/${'0'.repeat(63)}a.json`,
    ]);
    // Both requests share the ten-second limit, but only the document read is capped in size.
    expect(h.http.requests.map((r) => [r.timeoutMs, r.maxBytes])).toEqual([
      [10_000, undefined],
      [10_000, 2_000_000],
    ]);
  });

  test('without a URI from the API, the contract is asked: tokenURI, then uri', async () => {
    const calls: string[] = [];
    const { result } = await details({
      metadata: () => ({ status: 500 }),
      rpc: (method, params) => {
        const data = (params[0] as { data: string }).data;
        // Ten characters are "0x" plus the eight hex digits of the selector; the encoded token id
        // follows them.
        calls.push(`${method} ${data.slice(0, 10)}`);
        if (data.startsWith(TOKEN_URI)) return { body: { id: 1, error: { code: 3 } } };
        return rpcResult(
          encodeFunctionResult({ abi: ABI, functionName: 'uri', result: 'https://chain/{ID}' }),
        );
      },
      // A URI read from the contract has its id filled in before it is stored, unlike one from the
      // API. The blank document name falls back to the list's name, since the API step failed.
      other: (req) =>
        req.url === `https://chain/${'0'.repeat(63)}a` ? doc({ name: '' }) : { status: 404 },
    });
    // The exact list also proves that a failed `tokenURI` call is not repeated before `uri` is
    // tried.
    expect(calls).toEqual([`eth_call ${TOKEN_URI}`, `eth_call ${URI}`]);
    expect(result).toMatchObject({
      name: 'Apes #10',
      metadataUri: `https://chain/${'0'.repeat(63)}a`,
      attributes: [{ trait_type: 'Eyes', value: 'Laser' }],
    });
  });

  test('no token id: neither the API nor the contract is asked; the document gets id 0', async () => {
    const { result, urls } = await details(
      { other: () => doc({ description: 'Doc' }) },
      nft({ tokenId: undefined, metadataUri: 'https://meta/{id}' }),
    );
    // A missing token id is read as 0, which gives 64 zeros in the document URL.
    expect(urls).toEqual([`https://meta/${'0'.repeat(64)}`]);
    expect(result).toMatchObject({ description: 'Doc', name: 'Document Name' });
  });

  // The attributes are checked after `readMetadataUri` has returned, outside its catch, so a wrong
  // shape rejects the whole load instead of counting as a missing document.
  test.each([
    ['text', doc({ attributes: 'none' })],
    ['an object', doc({ attributes: { eyes: 'laser' } })],
  ])('a document whose "attributes" is %s fails the load', async (_name, answer) => {
    const { result } = await details({ other: () => answer }, nft({ metadataUri: 'https://m/1' }));
    expect(result).toBeInstanceOf(Error);
  });

  test('an empty attribute list in the document empties the attributes', async () => {
    const { result } = await details(
      { other: () => doc({ attributes: [] }) },
      nft({ metadataUri: 'https://m/1' }),
    );
    // An empty array is still truthy, so it replaces the list's one attribute; only an absent
    // field would keep it.
    expect((result as WalletNftAsset).attributes).toEqual([]);
  });

  test('failing contract calls leave no URI; a malformed contract address fails the load', async () => {
    // Each contract call has its own catch, so both can fail and the load still resolves with the
    // list's fields. The address check runs before those calls and is not caught, which is why the
    // second record rejects.
    const broken = await details({ rpc: () => ({ status: 500 }) });
    expect(broken.result).toMatchObject({ metadataUri: undefined, name: 'Apes #10' });
    const malformed = await details({}, nft({ contractAddress: '' }));
    expect(malformed.result).toBeInstanceOf(Error);
  });

  test('an API answer of the wrong shape ends its step; the rest still runs', async () => {
    const { result } = await details(
      { metadata: () => ({ body: { raw: 'nope', name: 'API' } }), other: () => doc() },
      nft({ metadataUri: 'https://m/1' }),
    );
    expect(result).toMatchObject({ name: 'Document Name' });
  });
});

describe('reading a metadata document', () => {
  const json = '{"name":"Data +1","description":"%"}';
  // The non-ASCII letters take more than one byte in UTF-8, so base64 decoding without the UTF-8
  // step would garble them.
  const base64 = Buffer.from(JSON.stringify({ name: 'Ünïcode' }), 'utf8').toString('base64');

  test.each([
    ['base64 data', `data:application/json;base64,${base64}`, { name: 'Ünïcode' }],
    [
      'percent-encoded data',
      `data:application/json;charset=utf-8,${encodeURIComponent(json).replace('%2B', '+')}`,
      { name: 'Data +1', description: '%' },
    ],
    ['data without a comma', 'data:application/json;base64', undefined],
    ['data that is a list', 'data:application/json,[1]', undefined],
    ['data of another type', 'data:text/plain,{}', undefined],
    ['an unknown scheme', 'ar://abc', undefined],
    ['an IPFS document', 'ipfs://ipfs/bafy/doc.json', { from: 'ipfs' }],
    ['a document of exactly 2,000,000 bytes', 'https://m/at-limit', 'big'],
    ['a document of 2,000,001 bytes', 'https://m/over-limit', undefined],
    ['a non-200 answer', 'https://m/missing', undefined],
    ['an answer that is not JSON', 'https://m/text', undefined],
    ['an answer that never comes', 'https://m/hang', undefined],
  ])('%s', async (_name, uri, expected) => {
    // `nextTick` and `setImmediate` stay real so that asynchronous work depending on them can
    // proceed while the clock is faked.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
    // The head has 21 characters and the tail 2, so a size of 2,000,000 takes 1,999,977 fillers.
    // Everything is ASCII, so characters and bytes count the same.
    const padded = (size: number) => {
      const head = '{"name":"big","pad":"';
      return head + 'z'.repeat(size - head.length - 2) + '"}';
    };
    const h = await assetHarness({
      other: (req) => {
        const { pathname, host } = new URL(req.url);
        if (req.url === 'http://127.0.0.1:8787/ipfs/bafy/doc.json')
          return { body: { from: 'ipfs' } };
        if (host !== 'm') return { status: 404 };
        if (pathname === '/at-limit') return { body: padded(2_000_000) };
        if (pathname === '/over-limit') return { body: padded(2_000_001) };
        if (pathname === '/text') return { body: 'not json' };
        if (pathname === '/hang') return { hang: true };
        return { status: 404 };
      },
    });
    // The read must be started without awaiting it: the hanging case settles only once the clock
    // below has moved, so awaiting here would block the test.
    const pending = h.assets._readMetadataUri(uri, nft());
    // This is exactly the time-out of the document request.
    await jest.advanceTimersByTimeAsync(10_000);
    const read = await pending;
    jest.useRealTimers();
    // The large document is recognised by its name alone, which spares a comparison of two million
    // characters.
    if (expected === 'big') expect(read?.name).toBe('big');
    else expect(read).toEqual(expected);
  });
});

describe('small readings', () => {
  test.each([
    ['ipfs://ipfs/bafy/x.png', 'http://127.0.0.1:8787/ipfs/bafy/x.png'],
    ['ipfs://bafy/x.png', 'http://127.0.0.1:8787/ipfs/bafy/x.png'],
    ['https://cdn/ipfs://x', 'https://cdn/ipfs://x'],
    ['ar://x', 'ar://x'],
    ['', undefined],
    [undefined, undefined],
  ])('image %p → %p', async (url, expected) => {
    const h = await assetHarness({});
    expect(h.assets._normalizedNftImage(url)).toBe(expected);
  });

  test('"{id}" in any letter case becomes 64 hex digits', async () => {
    const h = await assetHarness({});
    // 255 is ff, so 62 zeros fill it up to 64 digits, and both placeholders are replaced.
    expect(h.assets._replaceErc1155Id('a/{id}/{ID}.json', 255n)).toBe(
      `a/${'0'.repeat(62)}ff/${'0'.repeat(62)}ff.json`,
    );
  });

  test('the first non-blank text wins, trimmed; numbers count as text', async () => {
    const h = await assetHarness({});
    // The number 0 is falsy yet not blank, so it must win over the later "x".
    expect(h.assets._firstNonEmpty([undefined, null, '  ', 0, 'x'])).toBe('0');
    expect(h.assets._firstNonEmpty([' ', undefined])).toBeUndefined();
  });
});
