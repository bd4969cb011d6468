// The demo NFTs' metadata documents. The deployment bakes their addresses into the
// contracts; the gateway serves the same documents under /nft-metadata/ and /ipfs/.

/** Content id of the stand-in IPFS directory (a CIDv1, raw codec, sha2-256 of a fixed label). */
export const DEMO_IPFS_CID = 'bafkreieacuunxcsddjfct5gdaul5btyvcoxdwoxyqkgtcvdsmfqe3ia2za';
/** Metadata documents larger than this are not read (the app and Alchemy both skip them). */
export const MAX_METADATA_BYTES = 2_000_000;
/** Size of the deliberately oversized demo document. */
const OVERSIZED_DOCUMENT_BYTES = MAX_METADATA_BYTES + 100_000;

interface NftAttribute {
  trait_type: string;
  value: string | number;
  display_type?: string;
}

export interface NftDocument {
  name: string;
  description: string;
  image: string;
  external_url?: string;
  attributes: NftAttribute[];
  [extra: string]: unknown;
}

const SPECIES = ['Glorp', 'Fizzle', 'Mossling', 'Quark', 'Snoot', 'Drizzle', 'Pebble', 'Zapper'];
const COLOURS = ['Teal', 'Amber', 'Violet', 'Crimson', 'Lime', 'Cobalt', 'Rose', 'Slate'];

const ITEM_NAMES: Record<number, { name: string; description: string; rarity: string }> = {
  1: { name: 'Zorp Potion', description: 'Restores a little energy. Stackable.', rarity: 'Common' },
  2: { name: 'Zorp Shield', description: 'A sturdy shield for any creature.', rarity: 'Rare' },
  3: { name: 'Zorp Gem', description: 'Shiny, plentiful, mostly decorative.', rarity: 'Common' },
};

const trimOrigin = (origin: string) => origin.replace(/\/+$/, '');

export function creatureDocument(origin: string, id: bigint, image?: string): NftDocument {
  const n = Number(id % 8n);
  return {
    name: `Zorp Creature #${id}`,
    description: `Creature number ${id} of the Zorp demo collection.`,
    image: image ?? `${trimOrigin(origin)}/nft-metadata/images/creature-${id}.png`,
    attributes: [
      { trait_type: 'Species', value: SPECIES[n] ?? 'Glorp' },
      { trait_type: 'Colour', value: COLOURS[(n * 3) % 8] ?? 'Teal' },
      { trait_type: 'Level', value: Number((id * 7n) % 50n) + 1, display_type: 'number' },
    ],
  };
}

export function unlistedDocument(origin: string, id: bigint): NftDocument {
  return {
    name: `Zorp Unlisted #${id}`,
    description: 'A collectible that the asset configuration does not list.',
    image: `${trimOrigin(origin)}/nft-metadata/images/unlisted-${id}.png`,
    attributes: [{ trait_type: 'Listed', value: 'No' }],
  };
}

export function itemDocument(origin: string, id: bigint): NftDocument | undefined {
  const item = id <= 3n ? ITEM_NAMES[Number(id)] : undefined;
  if (!item) return undefined;
  return {
    name: item.name,
    description: item.description,
    image: `${trimOrigin(origin)}/nft-metadata/images/item-${id}.png`,
    attributes: [{ trait_type: 'Rarity', value: item.rarity }],
  };
}

/** A valid document padded beyond the size limit. */
export function oversizedDocumentText(origin: string, id: bigint): string {
  const doc = {
    ...creatureDocument(origin, id),
    name: `Zorp Creature #${id} (oversized)`,
    padding: '',
  };
  const base = JSON.stringify(doc).length;
  doc.padding = 'z'.repeat(OVERSIZED_DOCUMENT_BYTES - base);
  return JSON.stringify(doc);
}

/** The document of one file in the stand-in IPFS directory, or undefined. */
export function ipfsFile(
  path: string,
):
  | { contentType: string; kind: 'json'; doc: NftDocument }
  | { kind: 'png'; seed: string }
  | undefined {
  const json = /^creature-(\d{1,6})\.json$/.exec(path);
  if (json) {
    const id = BigInt(json[1] ?? '0');
    return {
      kind: 'json',
      contentType: 'application/json',
      doc: creatureDocument('', id, `ipfs://${DEMO_IPFS_CID}/creature-${id}.png`),
    };
  }
  const png = /^creature-(\d{1,6})\.png$/.exec(path);
  if (png) return { kind: 'png', seed: `creature-${png[1]}` };
  return undefined;
}

export function dataUriDocument(origin: string, id: bigint): string {
  const json = JSON.stringify(creatureDocument(origin, id));
  return `data:application/json;base64,${Buffer.from(json, 'utf8').toString('base64')}`;
}
