// Reading loosely typed JSON answers (the service's lists, the NFT API, metadata documents).
import { isJsonObject, type JsonObject } from '../shared/json';

/** The text form of a JSON value: numbers as decimal text, objects printed; absent for null. */
export function jsonText(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'string') return value;
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/** The first value whose trimmed text form is not empty, trimmed; absent when none is. */
export function firstNonEmpty(values: readonly unknown[]): string | undefined {
  for (const value of values) {
    const text = jsonText(value)?.trim();
    if (text) return text;
  }
  return undefined;
}

export class NftShapeError extends Error {
  constructor(what: string) {
    super(`Unexpected NFT answer: ${what}`);
    this.name = 'NftShapeError';
  }
}

/** An object member that must be an object when it is there at all. */
export function objectAt(value: unknown, what: string): JsonObject | undefined {
  if (value === undefined || value === null) return undefined;
  if (!isJsonObject(value)) throw new NftShapeError(`${what} is not an object`);
  return value;
}

/** A member that must be a list when it is there at all. */
export function arrayAt(value: unknown, what: string): readonly unknown[] | undefined {
  if (value === undefined || value === null) return undefined;
  if (!Array.isArray(value)) throw new NftShapeError(`${what} is not a list`);
  return value;
}
