// JSON Schemas for the routes' params, query strings, bodies and answers, with the types
// they give the handlers. Query members may repeat (?a=1&a=2 reads as a list), so each is a text or a
// list of texts; what a member must hold beyond that is checked where it is read, with
// the error each endpoint has always given.

import { wireEntrySchema, wireItemSchema, type WireTable } from '../../src/shared/wire';

const text = { type: 'string' } as const;
const textOrList = { anyOf: [text, { type: 'array', items: text }] } as const;

/** Path params: every name is there and is a text. */
export function paramsSchema(...names: string[]) {
  return {
    type: 'object',
    required: names,
    properties: Object.fromEntries(names.map((n) => [n, text])),
  } as const;
}

/** A query string whose members (named or any, by default) are texts or lists of texts. */
export function querySchema(...names: string[]) {
  return {
    type: 'object',
    properties: Object.fromEntries(names.map((n) => [n, textOrList])),
    ...(names.length === 0 ? { additionalProperties: textOrList } : {}),
  } as const;
}

/** What the query schemas let through. */
export type QueryText = string | string[] | undefined;
export type Query<K extends string = string> = Partial<Record<K, QueryText>>;

/** The first value of a query member that was given more than once. */
export const firstOf = (value: QueryText) => (Array.isArray(value) ? value[0] : value);

/** A response of one member holding a table entry (the fields named) or null. */
export function entryOrNullSchema<T extends WireTable>(
  member: string,
  table: T,
  names?: readonly (keyof T & string)[],
) {
  return {
    type: 'object',
    required: [member],
    properties: { [member]: { anyOf: [wireEntrySchema(table, names), { type: 'null' }] } },
  } as const;
}

/** A response of one member holding a list of table entries. */
export function entryListSchema<T extends WireTable>(member: string, table: T) {
  return {
    type: 'object',
    required: [member],
    properties: { [member]: { type: 'array', items: wireEntrySchema(table) } },
  } as const;
}

/** What an admin write answers. */
export const writeAnswerSchema = {
  type: 'object',
  required: ['ok'],
  properties: { ok: { type: 'boolean' }, id: { type: 'string' } },
} as const;

/** What an admin write of a table's entry sends: the item checked against the table's fields. */
export interface EntryChange {
  action: 'upsert' | 'delete';
  item: Record<string, unknown>;
}

/** The body of an admin write: an upsert's item has the table's fields; a delete names an id. */
export function entryChangeSchema<T extends WireTable>(table: T) {
  return {
    type: 'object',
    // The item is checked first: a body without one is refused for it, whatever its action.
    required: ['item', 'action'],
    properties: { item: { type: 'object' }, action: { enum: ['upsert', 'delete'] } },
    if: { required: ['action'], properties: { action: { const: 'upsert' } } },
    then: { properties: { item: wireItemSchema(table) } },
  } as const;
}
