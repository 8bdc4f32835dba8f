import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';

import { openDb } from '../src/db';

describe('database file', () => {
  it('runs in WAL mode and applies each migration once, also across restarts', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvel-db-'));
    const file = path.join(dir, 'korvel.db');
    try {
      const first = openDb(file);
      assert.equal(first.pragma('journal_mode', { simple: true }), 'wal');
      const rows = first.prepare('SELECT version FROM schema_migrations ORDER BY version').all() as {
        version: number;
      }[];
      const versions = rows.map((r) => r.version);
      assert.ok(versions.length > 0);
      assert.deepEqual(versions, [...new Set(versions)]);
      first.prepare("INSERT INTO users (email, created_at) VALUES ('ana@example.com', '2026-01-01T00:00:00Z')").run();
      first.close();

      const again = openDb(file);
      const count = (again.prepare('SELECT COUNT(*) AS n FROM schema_migrations').get() as { n: number }).n;
      assert.equal(count, versions.length);
      assert.equal((again.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n, 1);
      again.close();
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
