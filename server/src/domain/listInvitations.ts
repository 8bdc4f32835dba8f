import crypto from 'node:crypto';

import type { InvitationPreview } from '../../../contract/lists';
import type { Db } from '../db';
import { fullName } from './listMembers';

export type { InvitationPreview };

/** Letters and digits that cannot be mistaken for one another when read out or typed (no 0/O, 1/I/L). */
const CODE_ALPHABET = '23456789ABCDEFGHJKMNPQRSTUVWXYZ';
const CODE_LENGTH = 8;
const DAY_MS = 24 * 3600_000;
export const INVITATION_TTL_MS = 7 * DAY_MS;

/** The code as the app may have it typed: case and surrounding spaces do not matter. */
export function normalizeCode(text: string): string {
  return text.trim().toUpperCase();
}

function newCode(): string {
  let code = '';
  for (let i = 0; i < CODE_LENGTH; i++) code += CODE_ALPHABET[crypto.randomInt(CODE_ALPHABET.length)];
  return code;
}

export type NewInvitation = { code: string; expiresAt: string } | { full: true; retryAfterSeconds: number };

/**
 * A new code to the list, valid for 7 days; refused once the user made `perDay` invitations in the last 24 hours
 * (0: no limit). The user's row is locked first, so invitations made at once are counted one after the other.
 */
export async function createInvitation(
  db: Db,
  listId: number,
  userId: number,
  now: number,
  perDay: number,
): Promise<NewInvitation> {
  return db.transaction(async () => {
    await db.get(`SELECT 1 FROM users WHERE id = ?${db.forUpdate}`, [userId]);
    if (perDay > 0) {
      // The oldest of the last `perDay`: once it leaves the window, one more fits.
      const oldest = await db.get<{ created_at: number }>(
        `SELECT created_at FROM list_invitations WHERE created_by = ? AND created_at > ?
         ORDER BY created_at DESC LIMIT 1 OFFSET ?`,
        [userId, now - DAY_MS, perDay - 1],
      );
      if (oldest) return { full: true as const, retryAfterSeconds: (oldest.created_at + DAY_MS - now) / 1000 };
    }
    const expiresAt = now + INVITATION_TTL_MS;
    for (;;) {
      const code = newCode();
      const row = await db.get<{ code: string }>(
        `INSERT INTO list_invitations (code, list_id, created_by, created_at, expires_at) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT (code) DO NOTHING RETURNING code`,
        [code, listId, userId, now, expiresAt],
      );
      if (row) return { code, expiresAt: new Date(expiresAt).toISOString() };
    }
  });
}

/** Ends the code now; false when the list has no such code. Revoking a code twice is no error. */
export async function revokeInvitation(db: Db, listId: number, code: string, now: number): Promise<boolean> {
  return (
    (await db.run('UPDATE list_invitations SET revoked_at = COALESCE(revoked_at, ?) WHERE code = ? AND list_id = ?', [
      now,
      normalizeCode(code),
      listId,
    ])) > 0
  );
}

type OpenInvitation = InvitationPreview & { ownerId: number };

/** The invitation while it may still be accepted; undefined when unknown, revoked or expired. */
async function openInvitation(db: Db, code: string, now: number, lock = ''): Promise<OpenInvitation | undefined> {
  const row = await db.get<{
    listId: number;
    listName: string;
    ownerId: number;
    firstName: string | null;
    lastName: string | null;
    expiresAt: number;
  }>(
    `SELECT l.id AS "listId", l.name AS "listName", l.user_id AS "ownerId", u.first_name AS "firstName",
            u.last_name AS "lastName", i.expires_at AS "expiresAt"
     FROM list_invitations i JOIN lists l ON l.id = i.list_id JOIN users u ON u.id = l.user_id
     WHERE i.code = ? AND i.revoked_at IS NULL AND i.expires_at > ?${lock}`,
    [normalizeCode(code), now],
  );
  if (!row) return undefined;
  return {
    listId: row.listId,
    listName: row.listName,
    ownerId: row.ownerId,
    ownerName: fullName({ firstName: row.firstName ?? '', lastName: row.lastName ?? '' }),
    expiresAt: new Date(row.expiresAt).toISOString(),
  };
}

export async function findInvitation(db: Db, code: string, now: number): Promise<InvitationPreview | undefined> {
  const found = await openInvitation(db, code, now);
  if (!found) return undefined;
  const { ownerId: _owner, ...preview } = found;
  return preview;
}

export type AcceptOutcome = { listId: number } | 'invalid' | 'full';

/**
 * Makes the user a member of the invitation's list. The owner and the members already there get the same answer
 * and nothing changes; past `maxMembers` members besides the owner (0: no limit) nobody more joins. The list's
 * row is locked, so members joining at once are counted one after the other.
 */
export async function acceptInvitation(
  db: Db,
  code: string,
  userId: number,
  now: number,
  maxMembers: number,
): Promise<AcceptOutcome> {
  return db.transaction(async () => {
    const found = await openInvitation(db, code, now, db.engine === 'postgres' ? ' FOR UPDATE OF l' : '');
    if (!found) return 'invalid';
    const { listId } = found;
    if (found.ownerId === userId) return { listId };
    if (await db.get('SELECT 1 FROM list_members WHERE list_id = ? AND user_id = ?', [listId, userId])) {
      return { listId };
    }
    if (maxMembers > 0) {
      const full = await db.get('SELECT 1 FROM list_members WHERE list_id = ? LIMIT 1 OFFSET ?', [
        listId,
        maxMembers - 1,
      ]);
      if (full) return 'full';
    }
    await db.run('INSERT INTO list_members (list_id, user_id, joined_at) VALUES (?, ?, ?)', [
      listId,
      userId,
      new Date(now).toISOString(),
    ]);
    return { listId };
  });
}
