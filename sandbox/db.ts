/*
 * Opens the sandbox's SQLite database and gives the other modules their access to users and knobs.
 * The core tables and those of the areas form one schema text, whose hash is stored in the
 * database file. Opening compares the two and rebuilds everything from the seed when they differ,
 * so data in a file lasts just as long as the schema text stays the same. A reset takes the same
 * rebuild path.
 */
import Database from 'better-sqlite3';
import { createHash } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { areas } from './areas';
import { seed } from './seed';

export type Db = Database.Database;


// Add tables here; seed.ts fills them. Any edit to this text reseeds existing
// databases on their next start (see schemaVersion), so no migrations are needed.
const CORE_SCHEMA = `
CREATE TABLE users (
  id INTEGER PRIMARY KEY,
  phone TEXT NOT NULL UNIQUE,
  nick_name TEXT NOT NULL,
  password_hash TEXT NOT NULL,
  token TEXT UNIQUE,
  avatar TEXT NOT NULL DEFAULT '',
  is_new INTEGER NOT NULL DEFAULT 0,
  identity INTEGER NOT NULL DEFAULT 1,
  role TEXT NOT NULL DEFAULT 'user',
  shop_id INTEGER NOT NULL DEFAULT 0,
  pid INTEGER NOT NULL DEFAULT 0,
  money TEXT NOT NULL DEFAULT '0.00',
  integral INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE TABLE cart (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  goods_id INTEGER NOT NULL,
  sku_id INTEGER NOT NULL DEFAULT 0,
  num INTEGER NOT NULL DEFAULT 1,
  -- the unit price the line was put in at; empty follows the goods' own price
  price TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);
CREATE TABLE settings (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
`;

/**
 * The core tables come first, then the areas in list order. The joined text is both executed and
 * hashed, so reordering the areas also triggers a reseed.
 */
const SCHEMA = [CORE_SCHEMA, ...areas.map((a) => a.schema ?? '')].join('\n');

/**
 * Rows are cast to this shape without a check, so a column changed in `users` must be changed here
 * too. Flags arrive as numbers, and `money` stays text to keep its decimals.
 */
export interface UserRow {
  id: number;
  phone: string;
  nick_name: string;
  password_hash: string;
  token: string | null;
  avatar: string;
  is_new: number;
  identity: number;
  role: string;
  shop_id: number;
  pid: number;
  money: string;
  integral: number;
  created_at: number;
}

/** SQLite's user_version is a signed 32-bit integer. */
function schemaVersion(): number {
  // Takes the first four bytes of the hash and clears the sign bit, giving 0 to 2147483647; a raw
  // -1 would become 2147483647.
  return createHash('sha256').update(SCHEMA).digest().readInt32BE(0) & 0x7fffffff;
}

export function openDb(file: string, fresh = false): Db {
  // better-sqlite3 creates a missing file but not its missing directory.
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
  const db = new Database(file);
  if (file !== ':memory:') db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  // A new database reports version 0, which differs from the hash, so it is seeded here without a
  // separate check.
  if (fresh || db.pragma('user_version', { simple: true }) !== schemaVersion()) reseed(db);
  return db;
}

/** Drops every table and starts again from the seed, in one transaction. */
export function reseed(db: Db): void {
  db.pragma('foreign_keys = OFF');
  db.transaction(() => {
    const tables = db
      .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
      .pluck()
      .all() as string[];
    for (const name of tables) db.exec(`DROP TABLE "${name}"`);
    db.exec(SCHEMA);
    seed(db);
    for (const a of areas) a.seed?.(db);
    db.pragma(`user_version = ${schemaVersion()}`);
  })();
  db.pragma('foreign_keys = ON');
}

export function userByToken(db: Db, token: string | undefined): UserRow | null {
  // Accounts without a token hold NULL; a missing or empty token must match none of them.
  if (!token) return null;
  return (db.prepare('SELECT * FROM users WHERE token = ?').get(token) as UserRow | undefined) ?? null;
}

export function userById(db: Db, id: number): UserRow | null {
  return (db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined) ?? null;
}

// Knobs are JSON values in `settings`, so a knob keeps its kind ("1" versus 1).
export function getKnob(db: Db, key: string): unknown {
  const row = db.prepare('SELECT value FROM settings WHERE key = ?').get(key) as { value: string } | undefined;
  return row === undefined ? undefined : JSON.parse(row.value);
}

export function setKnob(db: Db, key: string, value: unknown): void {
  // Deleting the row makes `getKnob` answer undefined again, the same as for a knob never set.
  if (value === null || value === undefined) db.prepare('DELETE FROM settings WHERE key = ?').run(key);
  else db.prepare('INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value').run(key, JSON.stringify(value));
}

export function allKnobs(db: Db): Record<string, unknown> {
  const rows = db.prepare('SELECT key, value FROM settings').all() as { key: string; value: string }[];
  return Object.fromEntries(rows.map((r) => [r.key, JSON.parse(r.value)]));
}
