// The demo NFTs' metadata documents and pictures (/nft-metadata/...) and the stand-in
// IPFS directory (/ipfs/<cid>/...).
import {
  creatureDocument,
  DEMO_IPFS_CID,
  ipfsFile,
  itemDocument,
  type NftDocument,
  oversizedDocumentText,
  unlistedDocument,
} from '../chains/demoMetadata';
import { demoPng } from './png';

/**
 * Undefined is the one way a lookup here says "no such file": nothing is thrown for an unknown
 * path, and the routes turn undefined into a 404.
 */
export type Served = { contentType: string; body: string | Buffer } | undefined;

/**
 * An undefined document passes straight through, so an id without one ends as a 404 and not as an
 * empty JSON body.
 */
const json = (doc: NftDocument | undefined): Served =>
  doc && { contentType: 'application/json; charset=utf-8', body: JSON.stringify(doc) };
const png = (seed: string): Served => ({ contentType: 'image/png', body: demoPng(seed) });

/** `path` is what follows /nft-metadata/. */
export function metadataFile(publicOrigin: string, path: string): Served {
  let m: RegExpExecArray | null;
  if ((m = /^creatures\/(\d{1,9})\.json$/.exec(path)))
    return json(creatureDocument(publicOrigin, BigInt(m[1] ?? 0)));
  if ((m = /^unlisted\/(\d{1,9})\.json$/.exec(path)))
    return json(unlistedDocument(publicOrigin, BigInt(m[1] ?? 0)));
  // ERC-1155 clients ask with the id as 64 hex digits; a plain decimal id works too.
  if ((m = /^items\/(?:([0-9a-fA-F]{64})|(\d{1,9}))\.json$/.exec(path))) {
    // Both spellings reach the same token: 62 zeros followed by "0a" gives 10n, and so does "10".
    // A run of 64 digits is read as hexadecimal even when all of them are decimal.
    const id = m[1] ? BigInt(`0x${m[1]}`) : BigInt(m[2] ?? 0);
    return json(itemDocument(publicOrigin, id));
  }
  if ((m = /^oversized\/(\d{1,9})\.json$/.exec(path))) {
    // The text goes out as it stands; passing it through `json` would quote it as one JSON string.
    return {
      contentType: 'application/json; charset=utf-8',
      body: oversizedDocumentText(publicOrigin, BigInt(m[1] ?? 0)),
    };
  }
  // The captured name, such as "item-7", is the picture's seed, so no document has to exist for
  // that number.
  if ((m = /^images\/((?:creature|unlisted|item)-\d{1,9})\.png$/.exec(path)))
    return png(m[1] ?? '');
  return undefined;
}

export function ipfsContent(cid: string, path: string): Served {
  if (cid !== DEMO_IPFS_CID) return undefined;
  const file = ipfsFile(path);
  if (!file) return undefined;
  return file.kind === 'json' ? json(file.doc) : png(file.seed);
}
