/*
 * Loads a folder's SQL migrations into memory for the database openers to apply.
 */
import fs from 'node:fs';
import path from 'node:path';

export type Migration = { version: number; name: string; sql: string };

/** The `NNN_name.sql` files of a folder, in order. */
export function readMigrations(dir: string): Migration[] {
  // Names sort as text, so numbers need equal padding: `10_b.sql` comes before `9_a.sql`.
  return fs
    .readdirSync(dir)
    .filter((f) => /^\d+_.+\.sql$/.test(f))
    .sort()
    .map((name) => ({ version: Number(name.split('_')[0]), name, sql: fs.readFileSync(path.join(dir, name), 'utf8') }));
}
