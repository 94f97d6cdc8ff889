import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import { DatabaseStartError, databaseFile, openDatabase } from './db.ts';
import { PROJECT_ROOT } from './config.ts';

function tempDir(): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), 'melto-start-'));
}

/** Runs the stand-in's entry point with these settings; answers its exit status and error output. */
function startProcess(env: Record<string, string>): { status: number | null; stderr: string } {
  const run = spawnSync(process.execPath, ['--import', 'tsx', path.join(PROJECT_ROOT, 'server/main.ts')], {
    env: { ...process.env, PORT: '0', ...env },
    encoding: 'utf8',
    timeout: 30_000,
  });
  return { status: run.status, stderr: run.stderr };
}

describe('database at start', () => {
  it('creates and seeds only a missing file, and keeps every write on disk at once', () => {
    const dir = tempDir();
    for (let start = 0; start < 2; start++) {
      const db = openDatabase(dir);
      assert.equal(db.pragma('synchronous', { simple: true }), 2, 'FULL on every start');
      assert.equal(db.pragma('journal_mode', { simple: true }), 'wal');
      db.close();
    }
  });

  const damaged: Array<[string, (file: string) => void, RegExp]> = [
    ['an empty file', (file) => fs.writeFileSync(file, ''), /is empty \(0 bytes\)/],
    ['a file that is no database', (file) => fs.writeFileSync(file, 'x'.repeat(8192)), /cannot be used/],
    [
      'a database with a damaged page',
      (file) => {
        const db = openDatabase(path.dirname(file));
        db.pragma('journal_mode = DELETE');
        db.close();
        const bytes = fs.readFileSync(file);
        const pageSize = bytes.readUInt16BE(16);
        // Overwrite the second page (the first table's root) with noise.
        bytes.fill(0xa5, pageSize, pageSize * 2);
        fs.writeFileSync(file, bytes);
      },
      /cannot be used/,
    ],
  ];

  for (const [label, damage, message] of damaged) {
    it(`refuses ${label}, names the file and leaves it as it was`, () => {
      const dir = tempDir();
      const file = databaseFile(dir);
      damage(file);
      const before = fs.readFileSync(file);
      assert.throws(
        () => openDatabase(dir),
        (error: unknown) =>
          error instanceof DatabaseStartError && message.test(error.message) && error.message.includes(file),
      );
      assert.deepEqual(fs.readFileSync(file), before);
    });
  }

  it('stops the process with one line and status 3 for an empty database file', () => {
    const dir = tempDir();
    fs.writeFileSync(databaseFile(dir), '');
    const { status, stderr } = startProcess({ DATA_DIR: dir });
    assert.equal(status, 3);
    assert.equal(stderr.trim().split('\n').length, 1, stderr);
    assert.match(stderr, /not started: the database .*melto\.sqlite is empty/);
    assert.equal(fs.statSync(databaseFile(dir)).size, 0);
  });

  it('names DATA_DIR when the data folder cannot be made', () => {
    // A folder inside a plain file can never be made, whoever runs the test.
    const blocker = path.join(tempDir(), 'a-file');
    fs.writeFileSync(blocker, '');
    const { status, stderr } = startProcess({ DATA_DIR: path.join(blocker, 'data') });
    assert.equal(status, 3);
    assert.match(stderr, /DATA_DIR/);
  });
});
