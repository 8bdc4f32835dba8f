/*
 * Reads and writes account rows, turning typed addresses and names into the form they are stored
 * in. Lookup and insert pass the address through the same normalisation, so a differently typed
 * address still finds its row. Blank names are stored as null, which lets a later completion tell
 * a missing name from a present one.
 */
import type { Db } from '../db';

export type User = { id: number; email: string; firstName: string | null; lastName: string | null };

type UserRow = { id: number; email: string; first_name: string | null; last_name: string | null };

/** One address is one account however it is typed: compared trimmed and case-folded. */
export function normalizeEmail(raw: string): string {
  return raw.normalize('NFC').trim().toLowerCase();
}

/**
 * Expects an address already normalised: surrounding spaces make it fail. `ana@site` is refused
 * for want of a dot after the @.
 */
export function isEmail(normalized: string): boolean {
  return normalized.length <= 254 && /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(normalized);
}

/** A typed name becomes the first word and the rest, as the app shows them. */
export function splitName(name: string): { firstName: string | null; lastName: string | null } {
  const words = name.trim().split(/\s+/).filter(Boolean);
  // `Ana Maria Silva` gives `Ana` and `Maria Silva`; a single word leaves lastName null, and blank
  // input leaves both null.
  return { firstName: words[0] ?? null, lastName: words.slice(1).join(' ') || null };
}

function toUser(row: UserRow): User {
  return { id: row.id, email: row.email, firstName: row.first_name, lastName: row.last_name };
}

export async function findUserByEmail(db: Db, email: string): Promise<User | null> {
  const row = await db.get<UserRow>('SELECT id, email, first_name, last_name FROM users WHERE email = ?', [
    normalizeEmail(email),
  ]);
  return row ? toUser(row) : null;
}

export async function insertUser(
  db: Db,
  fields: { email: string; firstName?: string | null; lastName?: string | null },
  now: number,
): Promise<User> {
  const email = normalizeEmail(fields.email);
  const firstName = fields.firstName?.trim() || null;
  const lastName = fields.lastName?.trim() || null;
  const row = await db.get<{ id: number }>(
    'INSERT INTO users (email, first_name, last_name, created_at) VALUES (?, ?, ?, ?) RETURNING id',
    [email, firstName, lastName, new Date(now).toISOString()],
  );
  return { id: row!.id, email, firstName, lastName };
}

/** Fills names the account lacks, keeping the ones it has. */
export async function completeNames(db: Db, user: User, firstName?: string, lastName?: string): Promise<User> {
  const first = user.firstName ?? (firstName?.trim() || null);
  const last = user.lastName ?? (lastName?.trim() || null);
  // With nothing new to store, the write is skipped and the same object comes back.
  if (first === user.firstName && last === user.lastName) return user;
  await db.run('UPDATE users SET first_name = ?, last_name = ? WHERE id = ?', [first, last, user.id]);
  return { ...user, firstName: first, lastName: last };
}
