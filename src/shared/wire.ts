// The entries of the service's tables as they travel: one internal name per field (the
// camelCase member the console writes), mapped to the snake_case member the service sends
// and the column that holds it. The service's stores, its route schemas and the app's
// readers all take their names from here.

type WireKind = 'text' | 'integer' | 'flag' | 'texts' | 'json';

interface WireField {
  /** The member of what the service sends, and the column behind it. */
  readonly read: string;
  readonly kind: WireKind;
  /** Sent as null when the entry has none. */
  readonly nullable?: boolean;
  /** A write must name it (the service answers `missing_<name>` when it does not). */
  readonly given?: boolean;
}

export type WireTable = Readonly<Record<string, WireField>>;

interface FieldOptions {
  readonly nullable?: true;
  readonly given?: true;
}

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
function field<R extends string, K extends WireKind, O extends FieldOptions = {}>(
  read: R,
  kind: K,
  options?: O,
): { read: R; kind: K } & O {
  return { read, kind, ...options } as { read: R; kind: K } & O;
}

type KindValue<K extends WireKind> = K extends 'text'
  ? string
  : K extends 'integer'
    ? number
    : K extends 'flag'
      ? boolean
      : K extends 'texts'
        ? string[]
        : unknown;

/** An entry as the service sends it: each field under its snake_case member. */
export type WireEntry<T extends WireTable> = {
  -readonly [N in keyof T as T[N]['read']]:
    KindValue<T[N]['kind']> | (T[N] extends { nullable: true } ? null : never);
};

export const tokenWire = {
  id: field('id', 'text'),
  chainId: field('chain_id', 'integer', { nullable: true }),
  chainKey: field('chain_key', 'text', { given: true }),
  contractAddress: field('contract_address', 'text'),
  symbol: field('symbol', 'text', { given: true }),
  name: field('name', 'text'),
  decimals: field('decimals', 'integer'),
  logoUrl: field('logo_url', 'text', { nullable: true }),
  isNative: field('is_native', 'flag'),
  alwaysDisplay: field('always_display', 'flag'),
  displayOrder: field('display_order', 'integer'),
  enabled: field('enabled', 'flag'),
} as const satisfies WireTable;

export const nftContractWire = {
  id: field('id', 'text'),
  chainId: field('chain_id', 'integer', { nullable: true }),
  chainKey: field('chain_key', 'text', { given: true }),
  contractAddress: field('contract_address', 'text'),
  collectionName: field('collection_name', 'text', { given: true }),
  collectionLogoUrl: field('collection_logo_url', 'text', { nullable: true }),
  displayOrder: field('display_order', 'integer'),
  enabled: field('enabled', 'flag'),
} as const satisfies WireTable;

export const houseAdWire = {
  id: field('id', 'text'),
  title: field('title', 'text', { given: true }),
  languageCode: field('language_code', 'text', { given: true }),
  imageUrl: field('image_url', 'text', { given: true }),
  targetUrl: field('target_url', 'text', { given: true }),
  displaySeconds: field('display_seconds', 'integer'),
  placementIds: field('placement_ids', 'texts'),
  enabled: field('enabled', 'flag'),
} as const satisfies WireTable;

export const adPlacementWire = {
  id: field('id', 'text'),
  name: field('name', 'text', { given: true }),
  matchType: field('match_type', 'text', { given: true }),
  matchValue: field('match_value', 'text', { given: true }),
  enabled: field('enabled', 'flag'),
} as const satisfies WireTable;

/** Translations travel as "languageCode" both ways. */
export const notificationWire = {
  id: field('id', 'text'),
  enabled: field('enabled', 'flag'),
  translations: field('translations', 'json'),
} as const satisfies WireTable;

/** What the console writes: the fields under their internal (camelCase) names. */
export type WireItem<T extends WireTable> = Partial<Record<keyof T, unknown>>;

/** The snake_case member of `name` in what the service sends. */
export const readName = <T extends WireTable>(table: T, name: keyof T & string): string =>
  table[name]!.read;

/** The value of `name` in an entry the service sent. */
export const readField = <T extends WireTable>(
  table: T,
  entry: Readonly<Record<string, unknown>>,
  name: keyof T & string,
): unknown => entry[table[name]!.read];

const jsonType: Record<WireKind, object> = {
  text: { type: 'string' },
  integer: { type: 'integer' },
  flag: { type: 'boolean' },
  texts: { type: 'array', items: { type: 'string' } },
  json: {},
};

/**
 * The JSON Schema of an entry as the service sends it, with the fields named (all of them by
 * default): every member is there, of its kind, or null where the field may be empty.
 */
export function wireEntrySchema<T extends WireTable>(
  table: T,
  names: readonly (keyof T & string)[] = Object.keys(table),
) {
  const properties: Record<string, object> = {};
  for (const name of names) {
    const f = table[name]!;
    const type = jsonType[f.kind];
    properties[f.read] = f.nullable ? { anyOf: [type, { type: 'null' }] } : type;
  }
  return {
    type: 'object',
    required: names.map((name) => table[name]!.read),
    properties,
  } as const;
}

// What a write may hold per kind. Null is "not given" everywhere; a flag may also be 0 or 1,
// as the console's older drafts wrote it. Ranges, lengths and patterns are the stores' to
// check: they know the limits and the error each one gives.
const writeType: Record<WireKind, object> = {
  text: { type: ['string', 'null'] },
  integer: { type: ['integer', 'null'] },
  flag: { enum: [true, false, 0, 1, null] },
  texts: { type: ['array', 'null'], items: { type: 'string' } },
  json: {},
};

/** Ids are written as texts or as whole numbers (the console's numbered drafts). */
const writtenId = { type: ['string', 'integer', 'null'] };

/**
 * The JSON Schema of an item the console writes: each field under its internal name, of its
 * kind, and the fields a write must name.
 */
export function wireItemSchema<T extends WireTable>(table: T) {
  const properties: Record<string, object> = {};
  const required: string[] = [];
  for (const [name, f] of Object.entries(table)) {
    properties[name] = name === 'id' ? writtenId : writeType[f.kind];
    if (f.given) required.push(name);
  }
  return { type: 'object', required, properties } as const;
}
