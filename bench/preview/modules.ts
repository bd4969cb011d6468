// What the web bundle is made of, by its source maps: each chunk's bytes by package (or by
// folder of src/), and any package that ships in more than one copy.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, constants } from 'node:zlib';

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** The source index and start column of each mapped segment, line by line (VLQ decoded). */
function segments(mappings: string): { column: number; source: number }[][] {
  const lines: { column: number; source: number }[][] = [];
  let source = 0;
  for (const line of mappings.split(';')) {
    const row: { column: number; source: number }[] = [];
    let column = 0;
    for (const segment of line.split(',')) {
      if (!segment) continue;
      const fields: number[] = [];
      let value = 0;
      let shift = 0;
      for (const char of segment) {
        const digit = BASE64.indexOf(char);
        value += (digit & 31) << shift;
        if (digit & 32) shift += 5;
        else {
          fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
          value = 0;
          shift = 0;
        }
      }
      column += fields[0]!;
      if (fields.length > 1) source += fields[1]!;
      row.push({ column, source: fields.length > 1 ? source : -1 });
    }
    lines.push(row);
  }
  return lines;
}

/** The package a source belongs to ("viem", "@noble/curves") or its folder of the repo. */
function owner(source: string): string {
  const nested = /^(.*node_modules\/)((?:@[^/]+\/)?[^/]+)/.exec(source);
  if (nested) return nested[2]!;
  const parts = source.replace(/^\/+/, '').split('/');
  return parts.slice(0, parts[0] === 'src' ? 2 : 1).join('/');
}

/** Where a package's copy lives: node_modules/x or node_modules/y/node_modules/x. */
function copyOf(source: string): string | undefined {
  return /^(.*node_modules\/(?:@[^/]+\/)?[^/]+)/.exec(source.replace(/^\/+/, ''))?.[1];
}

export interface ChunkReport {
  file: string;
  bytes: number;
  brotli: number;
  /** Minified bytes by package or folder, largest first. */
  owners: [string, number][];
  /** Packages found at more than one path. */
  copies: Map<string, Set<string>>;
}

function chunkReport(jsFile: string): ChunkReport {
  const code = readFileSync(jsFile, 'utf8');
  const map = JSON.parse(readFileSync(`${jsFile}.map`, 'utf8')) as {
    sources: string[];
    mappings: string;
  };
  const bySource = new Map<number, number>();
  const lines = code.split('\n');
  segments(map.mappings).forEach((row, i) => {
    const length = (lines[i]?.length ?? 0) + 1;
    row.forEach((seg, k) => {
      const end = row[k + 1]?.column ?? length;
      bySource.set(seg.source, (bySource.get(seg.source) ?? 0) + end - seg.column);
    });
  });
  const owners = new Map<string, number>();
  const copies = new Map<string, Set<string>>();
  for (const [index, bytes] of bySource) {
    const source = index >= 0 ? map.sources[index]! : '(runtime)';
    const name = owner(source);
    owners.set(name, (owners.get(name) ?? 0) + bytes);
    const copy = copyOf(source);
    if (copy) copies.set(name, (copies.get(name) ?? new Set()).add(copy));
  }
  for (const [name, paths] of copies) if (paths.size < 2) copies.delete(name);
  const body = Buffer.from(code);
  return {
    file: path.basename(jsFile),
    bytes: body.length,
    brotli: brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }).length,
    owners: [...owners].sort((a, b) => b[1] - a[1]),
    copies,
  };
}

/** Every chunk of an export made with source maps, the largest first. */
export function exportReport(webDir: string): ChunkReport[] {
  const dir = path.join(webDir, '_expo', 'static', 'js', 'web');
  return readdirSync(dir)
    .filter((name) => name.endsWith('.js'))
    .map((name) => chunkReport(path.join(dir, name)))
    .sort((a, b) => b.bytes - a.bytes);
}
