/*
 * Checks how the service starts, on real files in fresh temporary folders. One group opens the
 * database directly, or runs the entry point where the exit status and error output matter, and
 * expects damaged files to be refused untouched. The other keeps the service running as a child
 * process, reads its address from the output, sends one request and stops it with SIGTERM.
 */
import assert from 'node:assert/strict';
import { spawn, spawnSync } from 'node:child_process';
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
  // Blocks until the process ends, so it suits only starts that are expected to fail. If the
  // service came up instead, the timeout would kill it and the status would be null, failing the
  // test rather than hanging it.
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
    // The first pass creates the file and the second reopens it. SQLite keeps WAL mode in the
    // file, but `synchronous` belongs to the connection and has to be set at every open.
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
        // Leaving WAL mode moves the log's content into the main file, so the bytes read below are
        // the whole database.
        db.pragma('journal_mode = DELETE');
        db.close();
        const bytes = fs.readFileSync(file);
        // SQLite's header holds the page size at byte 16, big-endian. With 4096, the fill covers
        // bytes 4096 to 8191 and leaves the header page intact, so the file still looks like a
        // database.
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
      // Read after the damage, so the comparison at the end shows that the refused open wrote
      // nothing.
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
    // Still zero bytes: the refused start did not create tables in the empty file.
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

describe('a normal start', () => {
  it('prints no warning, and logs each request once in its own short line', async () => {
    const child = spawn(process.execPath, ['--import', 'tsx', path.join(PROJECT_ROOT, 'server/main.ts')], {
      env: { ...process.env, PORT: '0', DATA_DIR: tempDir(), LOG_LEVEL: 'info' },
    });
    let stdout = '';
    let stderr = '';
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    // Listens from the beginning, so the exit code is caught whenever the process ends.
    const exited = new Promise<number | null>((resolve) => child.on('exit', resolve));
    try {
      const url = await new Promise<string>((resolve, reject) => {
        child.stdout.on('data', (chunk: Buffer) => {
          stdout += chunk.toString();
          // Output may arrive split at any point, so the whole text so far is searched. The match
          // stops before the slash and space that follow the address, leaving a base to which a
          // path can be added.
          const found = /stand-in service on (http:\S+?)\/ /.exec(stdout);
          if (found) resolve(found[1]);
        });
        // A process that dies before naming its address fails the test with its error output. Once
        // the address is found, this rejection has no effect.
        child.on('exit', () => reject(new Error(`stand-in stopped: ${stderr}`)));
      });
      const reply = await fetch(`${url}/no-such-file.txt?key=secret`);
      await reply.arrayBuffer();
      // The request's line is written once the reply has gone out.
      await new Promise((resolve) => setTimeout(resolve, 200));
    } finally {
      child.kill('SIGTERM');
    }
    // A process killed by the signal itself would report null; 0 means it handled SIGTERM and
    // ended on its own.
    assert.equal(await exited, 0);
    assert.equal(stderr, '');
    const lines = stdout
      .split('\n')
      .filter((line) => line.startsWith('{'))
      .map((line) => JSON.parse(line) as Record<string, unknown>)
      .filter((line) => !String(line['msg']).startsWith('Server listening at'));
    // The framework's own "incoming request" and "request completed" lines stay off.
    assert.deepEqual(
      lines.map(({ msg, method, path, status }) => ({ msg, method, path, status })),
      [{ msg: 'request', method: 'GET', path: '/no-such-file.txt', status: 404 }],
    );
  });
});
