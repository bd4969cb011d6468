// The service's SQLite database: opening, schema migrations and the first-start seed.
import { mkdirSync } from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

/**
 * The better-sqlite3 connection, whose calls are synchronous. openDatabase migrates the schema
 * before handing one out, so getMeta, setMeta and changeMark can rely on their tables and share
 * the statement cache, which is keyed by this object.
 */
export type Db = Database.Database;

// Each entry moves the schema one version up; never edit an entry once released,
// append a new one instead. PRAGMA user_version holds how many have run.
const MIGRATIONS: string[] = [
  `
  CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);

  CREATE TABLE tokens (
    id TEXT PRIMARY KEY,
    chain_id INTEGER,
    chain_key TEXT NOT NULL,
    contract_address TEXT NOT NULL,
    symbol TEXT NOT NULL,
    name TEXT NOT NULL,
    decimals INTEGER NOT NULL,
    logo_url TEXT,
    is_native INTEGER NOT NULL,
    always_display INTEGER NOT NULL,
    enabled INTEGER NOT NULL,
    display_order INTEGER NOT NULL,
    updated_at INTEGER NOT NULL
  );

  CREATE TABLE nft_contracts (
    id TEXT PRIMARY KEY,
    chain_id INTEGER,
    chain_key TEXT NOT NULL,
    contract_address TEXT NOT NULL,
    collection_name TEXT NOT NULL,
    collection_logo_url TEXT,
    enabled INTEGER NOT NULL,
    display_order INTEGER NOT NULL,
    updated_at INTEGER NOT NULL
  );

  CREATE TABLE house_ads (
    id TEXT PRIMARY KEY,
    title TEXT NOT NULL,
    language_code TEXT NOT NULL,
    image_url TEXT NOT NULL,
    target_url TEXT NOT NULL,
    display_seconds INTEGER NOT NULL,
    placement_ids TEXT NOT NULL,
    enabled INTEGER NOT NULL,
    updated_at INTEGER NOT NULL
  );

  CREATE TABLE ad_placements (
    id TEXT PRIMARY KEY,
    name TEXT NOT NULL,
    match_type TEXT NOT NULL,
    match_value TEXT NOT NULL,
    enabled INTEGER NOT NULL,
    created_at INTEGER NOT NULL
  );

  CREATE TABLE notifications (
    id TEXT PRIMARY KEY,
    enabled INTEGER NOT NULL,
    translations TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );

  CREATE TABLE settings (key TEXT PRIMARY KEY, value TEXT NOT NULL);

  CREATE TABLE admin_wallets (wallet TEXT PRIMARY KEY, added_at INTEGER NOT NULL);

  CREATE TABLE admin_proofs (
    proof_key TEXT PRIMARY KEY,
    seen_at INTEGER NOT NULL
  );
  CREATE INDEX admin_proofs_seen ON admin_proofs (seen_at);

  CREATE TABLE uploads (
    name TEXT PRIMARY KEY,
    content_type TEXT NOT NULL,
    size INTEGER NOT NULL,
    created_at INTEGER NOT NULL
  );

  CREATE TABLE members (
    id TEXT PRIMARY KEY,
    name TEXT NOT NULL,
    display_name TEXT NOT NULL,
    bio TEXT NOT NULL,
    locale TEXT NOT NULL,
    ai_provider_preference TEXT NOT NULL,
    payer_wallet_address TEXT NOT NULL
  );

  CREATE TABLE sessions (
    token_hash TEXT PRIMARY KEY,
    member_id TEXT NOT NULL REFERENCES members (id),
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL
  );

  CREATE TABLE checkins (
    member_id TEXT NOT NULL REFERENCES members (id),
    day TEXT NOT NULL,
    claimed_at INTEGER NOT NULL,
    PRIMARY KEY (member_id, day)
  );
  `,
];

export const DATABASE_FILE = 'zorp.sqlite';

export function openDatabase(dataDir: string): Db {
  mkdirSync(dataDir, { recursive: true });
  const db = new Database(path.join(dataDir, DATABASE_FILE));
  db.pragma('journal_mode = WAL');
  // SQLite keeps this setting per connection, not in the file, so it is set at each open; the
  // REFERENCES clauses of sessions and checkins depend on it.
  db.pragma('foreign_keys = ON');
  migrate(db);
  return db;
}

/**
 * A new file reports user_version 0, so with one entry the loop runs MIGRATIONS[0] and stores 1;
 * the next start reads 1 and runs nothing.
 */
function migrate(db: Db): void {
  const current = db.pragma('user_version', { simple: true }) as number;
  // A file written by a newer service is refused before any query can meet a schema this code does
  // not know.
  if (current > MIGRATIONS.length) {
    throw new Error(
      `Database schema version ${current} is newer than this service (${MIGRATIONS.length})`,
    );
  }
  for (let version = current; version < MIGRATIONS.length; version++) {
    // The schema change and its version number commit together. If an entry throws, both roll back
    // and the next start retries that entry, while earlier entries stay applied.
    db.transaction(() => {
      db.exec(MIGRATIONS[version] as string);
      db.pragma(`user_version = ${version + 1}`);
    })();
  }
}

/**
 * Statements belong to the connection that prepared them, hence one map per Db. The weak key lets
 * the map go once the connection is unreachable.
 */
const statements = new WeakMap<Db, Map<string, Database.Statement>>();

/**
 * The statement for `sql`, prepared once per connection: preparing costs more than most
 * of the service's queries themselves.
 */
export function statement(db: Db, sql: string): Database.Statement {
  let prepared = statements.get(db);
  if (!prepared) statements.set(db, (prepared = new Map()));
  let found = prepared.get(sql);
  // The exact SQL text is the key and entries are not evicted, so bind values with ? instead of
  // splicing them in. Callers share the returned object, so a mode set on it, such as pluck(),
  // stays for the next one.
  if (!found) prepared.set(sql, (found = db.prepare(sql)));
  return found;
}

export function getMeta(db: Db, key: string): string | undefined {
  const row = statement(db, 'SELECT value FROM meta WHERE key = ?').get(key) as
    { value: string } | undefined;
  // A missing key gives undefined, while a stored empty string comes back as it is.
  return row?.value;
}

export function setMeta(db: Db, key: string, value: string): void {
  statement(
    db,
    'INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
  ).run(key, value);
}

/**
 * A value that changes whenever the database may have changed: rows written through this
 * connection (total_changes) or commits by any other connection (data_version).
 */
export function changeMark(db: Db): string {
  // Neither counter is enough alone: total_changes misses other connections' writes, and
  // data_version does not move for this connection's own commits.
  const own = statement(db, 'SELECT total_changes() AS n').get() as { n: number };
  const others = statement(db, 'PRAGMA data_version').get() as { data_version: number };
  // Compare marks from the same connection only, since both numbers are relative to it. One row
  // written here turns 12.3 into 13.3.
  return `${own.n}.${others.data_version}`;
}
