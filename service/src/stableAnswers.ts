// Answers that stay the same between writes (the asset configuration a reader sees, the
// ad placements, the campaigns) are serialised and compressed once and sent with an ETag
// until the database changes, instead of a new brotli stream for every request.
import { createHash } from 'node:crypto';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

import type { FastifyReply, FastifyRequest } from 'fastify';

import { changeMark, type Db } from './db';

/** Below this an answer is sent as it is: compressing it would cost more than it saves. */
const COMPRESS_FROM_BYTES = 1024;

interface Entry {
  json: Buffer;
  etag: string;
  br?: Buffer;
  gzip?: Buffer;
}

/** The encoding to send: brotli, else gzip, when the client accepts it (q=0 refuses). */
function encodingFor(accept: string | string[] | undefined): 'br' | 'gzip' | undefined {
  const text = Array.isArray(accept) ? accept.join(',') : (accept ?? '');
  const accepted = new Set<string>();
  for (const part of text.split(',')) {
    const [name = '', ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    if (q === undefined || Number(q.slice(2)) > 0) accepted.add(name.trim());
  }
  if (accepted.has('br')) return 'br';
  if (accepted.has('gzip') || accepted.has('*')) return 'gzip';
  return undefined;
}

/** Route options for a route that answers through StableAnswers: it compresses itself. */
export const SELF_COMPRESSED = { compress: false } as const;

export class StableAnswers {
  private mark: string | undefined;
  private readonly entries = new Map<string, Entry>();

  constructor(private readonly db: Db) {}

  /**
   * Sends the answer kept under `key`, made by `build` when the database changed since
   * it was last made. `key` must name every input of `build` other than the database.
   */
  send(req: FastifyRequest, reply: FastifyReply, key: string, build: () => unknown) {
    const mark = changeMark(this.db);
    if (mark !== this.mark) {
      this.entries.clear();
      this.mark = mark;
    }
    let entry = this.entries.get(key);
    if (!entry) {
      // Through the route's answer schema, as a plain answer would be.
      const json = Buffer.from(reply.serialize(build()) as string);
      const etag = `"${createHash('sha256').update(json).digest('base64url').slice(0, 27)}"`;
      entry = { json, etag };
      this.entries.set(key, entry);
    }
    reply.header('etag', entry.etag).header('vary', 'accept-encoding');
    reply.type('application/json; charset=utf-8');
    if (req.headers['if-none-match'] === entry.etag) return reply.code(304).send();
    const encoding =
      entry.json.length < COMPRESS_FROM_BYTES
        ? undefined
        : encodingFor(req.headers['accept-encoding']);
    if (encoding === 'br') {
      entry.br ??= brotliCompressSync(entry.json, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: 11,
          [constants.BROTLI_PARAM_SIZE_HINT]: entry.json.length,
        },
      });
      return reply.header('content-encoding', 'br').send(entry.br);
    }
    if (encoding === 'gzip') {
      entry.gzip ??= gzipSync(entry.json, { level: 9 });
      return reply.header('content-encoding', 'gzip').send(entry.gzip);
    }
    return reply.send(entry.json);
  }
}
