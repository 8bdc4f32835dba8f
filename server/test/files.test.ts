/*
 * Checks on a real temporary folder that the data directory and the files in it end up with
 * owner-only permissions, whether they are new or were already there with wider ones. Settings are
 * loaded first, then the database is opened at the path they give, and the modes are read from
 * disk.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';

import { openDb } from '../src/db';
import { loadSettings } from '../src/settings';

/**
 * `mode` also holds the file type; the mask keeps the permission bits, so 0o100600 becomes 0o600.
 */
const modeOf = (file: string) => fs.statSync(file).mode & 0o777;

describe('data folder permissions', () => {
  it('creates the folder for its owner alone, and the database, its WAL and the secret readable by none else', async () => {
    const parent = fs.mkdtempSync(path.join(os.tmpdir(), 'korvel-modes-'));
    const dataDir = path.join(parent, 'data');
    // Under this umask, default modes would come out as 0o755 and 0o644, so the expected ones must
    // be set on purpose. The umask belongs to the whole process, hence the restore in `finally`.
    const previous = process.umask(0o022);
    try {
      const settings = loadSettings({ KORVEL_DATA_DIR: dataDir } as NodeJS.ProcessEnv);
      const db = await openDb(settings.databasePath);
      await db.run("INSERT INTO users (email, created_at) VALUES ('ana@example.com', '2026-01-01T00:00:00Z')");
      const expected: [string, number][] = [
        [dataDir, 0o700],
        [path.join(dataDir, 'token-secret'), 0o600],
        [settings.databasePath, 0o600],
        [`${settings.databasePath}-wal`, 0o600],
        [`${settings.databasePath}-shm`, 0o600],
      ];
      // The modes are read while the database is open, because SQLite normally removes the `-wal`
      // and `-shm` files when the last connection closes.
      assert.deepEqual(
        expected.map(([file]) => [file, modeOf(file)]),
        expected,
      );
      await db.close();
    } finally {
      process.umask(previous);
      fs.rmSync(parent, { recursive: true, force: true });
    }
  });

  it('narrows a database file an earlier version left readable by everyone', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvel-modes-'));
    const file = path.join(dir, 'korvel.db');
    try {
      await (await openDb(file)).close();
      fs.chmodSync(file, 0o644);
      // Opening an existing file must correct its mode too, not just creating one.
      await (await openDb(file)).close();
      assert.equal(modeOf(file), 0o600);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
