import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';

export type Db = Database.Database;

const MIGRATIONS_DIR = path.join(import.meta.dirname, 'migrations');

/** The database file of a data folder. */
export function databaseFile(dataDir: string): string {
  return path.join(dataDir, 'melto.sqlite');
}

/**
 * A database that cannot be used as it is: the start stops with this message, which names the file
 * and what to do, and leaves the file untouched.
 */
export class DatabaseStartError extends Error {
  override readonly name = 'DatabaseStartError';
}

/**
 * Opens the database in `dataDir` and brings its schema up to date. Only a missing file means a new
 * database; an empty, unreadable or damaged one stops the start, so that no data is ever replaced
 * by the demo data without a word.
 */
export function openDatabase(dataDir: string): Db {
  const file = databaseFile(dataDir);
  const isNew = !fs.existsSync(file);
  try {
    fs.mkdirSync(dataDir, { recursive: true });
    fs.accessSync(dataDir, fs.constants.W_OK);
  } catch (error) {
    throw new DatabaseStartError(
      `the data folder ${dataDir} (DATA_DIR) cannot be written: ${(error as Error).message}. ` +
        'Make it writable or point DATA_DIR at a folder that is.',
    );
  }
  if (!isNew && fs.statSync(file).size === 0) {
    throw new DatabaseStartError(
      `the database ${file} is empty (0 bytes), so its data is gone or was never written. ` +
        'Restore it from a backup, or delete the file to start again with the demo data.',
    );
  }
  let db: Db | undefined;
  try {
    db = new Database(file);
    const check = db.pragma('quick_check', { simple: true });
    if (check !== 'ok') throw new Error(String(check));
    db.pragma('journal_mode = WAL');
    // Every acknowledged write is on disk: the stand-in writes little, so safety costs nothing here.
    db.pragma('synchronous = FULL');
    db.pragma('foreign_keys = ON');
    db.pragma('busy_timeout = 5000');
    migrate(db);
    return db;
  } catch (error) {
    db?.close();
    throw new DatabaseStartError(
      `the database ${file} cannot be used: ${(error as Error).message}. ` +
        'Restore it from a backup, or delete it (and its -wal and -shm files) to start again with the demo data.',
    );
  }
}

/** Applies the migration files not yet applied, each in its own transaction, in name order. */
export function migrate(db: Db): void {
  db.exec('CREATE TABLE IF NOT EXISTS schema_migrations (name TEXT PRIMARY KEY, applied_at TEXT NOT NULL)');
  const applied = new Set(
    db
      .prepare('SELECT name FROM schema_migrations')
      .all()
      .map((row) => (row as { name: string }).name),
  );
  const files = fs
    .readdirSync(MIGRATIONS_DIR)
    .filter((f) => f.endsWith('.sql'))
    .sort();
  for (const file of files) {
    if (applied.has(file)) continue;
    const sql = fs.readFileSync(path.join(MIGRATIONS_DIR, file), 'utf8');
    db.transaction(() => {
      db.exec(sql);
      db.prepare('INSERT INTO schema_migrations (name, applied_at) VALUES (?, ?)').run(
        file,
        new Date().toISOString(),
      );
    })();
  }
}
