// Small readings shared by NFT discovery and the detail load.
import { jsonText } from './jsonValues';

/** "ipfs://" addresses through the gateway; a leading "ipfs/" in the path is dropped. */
export function normalizedNftImage(
  url: string | undefined,
  ipfsGatewayBase: string,
): string | undefined {
  if (!url) return undefined;
  if (!url.startsWith('ipfs://')) return url;
  return ipfsGatewayBase + url.slice('ipfs://'.length).replace('ipfs/', '');
}

const DECIMAL = /^[+-]?\d+$/;
const HEX = /^[0-9a-fA-F]+$/;

/** The held count as decimal text: "1" when the answer gives none, hex read as such. */
export function nftQuantity(value: unknown): string {
  const text = (jsonText(value) ?? '').trim();
  if (text === '') return '1';
  if (text.startsWith('0x')) {
    const digits = text.slice(2);
    return HEX.test(digits) ? BigInt(`0x${digits}`).toString() : text;
  }
  return DECIMAL.test(text) ? BigInt(text).toString() : text;
}

/** A token id as a number: "0x" ids in base 16, others in base 10; undefined when unreadable. */
export function tokenIdNumber(tokenId: string | undefined): bigint | undefined {
  if (tokenId === undefined) return undefined;
  if (tokenId.startsWith('0x')) {
    const digits = tokenId.slice(2);
    return HEX.test(digits) ? BigInt(`0x${digits}`) : undefined;
  }
  return DECIMAL.test(tokenId) ? BigInt(tokenId) : undefined;
}

/** ERC-1155's "{id}": the id in lower-case hex, 64 digits, in any letter case of the marker. */
export function replaceErc1155Id(uri: string, id: bigint): string {
  return uri.replace(/\{id\}/gi, id.toString(16).padStart(64, '0'));
}
