import type { ListMember } from '../../../contract/lists';
import type { Db } from '../db';

export type { ListMember };

type PersonRow = { listId: number; userId: number; firstName: string | null; lastName: string | null; owner: number };

/** First and last name as the app shows an owner ("Ana Souza"). */
export function fullName(person: { firstName: string; lastName: string }): string {
  return [person.firstName, person.lastName].filter(Boolean).join(' ');
}

/** Per list, its owner and then its members in the order they joined; `viewerId` is the one marked `you`. */
export async function membersOfLists(db: Db, listIds: number[], viewerId: number): Promise<Map<number, ListMember[]>> {
  const found = new Map<number, ListMember[]>();
  if (listIds.length === 0) return found;
  const rows = await db.all<PersonRow>(
    `SELECT l.id AS "listId", u.id AS "userId", u.first_name AS "firstName", u.last_name AS "lastName", 1 AS owner,
            '' AS joined
     FROM ${db.ids('w')} JOIN lists l ON l.id = w.value JOIN users u ON u.id = l.user_id
     UNION ALL
     SELECT m.list_id, u.id, u.first_name, u.last_name, 0, m.joined_at
     FROM ${db.ids('v')} JOIN list_members m ON m.list_id = v.value JOIN users u ON u.id = m.user_id
     ORDER BY 1, 5 DESC, 6, 2`,
    [db.list(listIds), db.list(listIds)],
  );
  for (const row of rows) {
    const people = found.get(row.listId) ?? [];
    people.push({
      userId: row.userId,
      firstName: row.firstName ?? '',
      lastName: row.lastName ?? '',
      role: row.owner ? 'owner' : 'member',
      you: row.userId === viewerId,
    });
    found.set(row.listId, people);
  }
  return found;
}

export async function listMembers(db: Db, listId: number, viewerId: number): Promise<ListMember[]> {
  return (await membersOfLists(db, [listId], viewerId)).get(listId) ?? [];
}

/**
 * False when the user was no member of the list. A member the owner removes could come back through a link they
 * kept: `byOwnerAt` (the time of the owner's removal) also ends the list's open invitations.
 */
export async function removeMember(db: Db, listId: number, userId: number, byOwnerAt?: number): Promise<boolean> {
  return db.transaction(async () => {
    if ((await db.run('DELETE FROM list_members WHERE list_id = ? AND user_id = ?', [listId, userId])) === 0) {
      return false;
    }
    // their alerts on the list would keep reporting its plan and name to someone who no longer sees it
    await db.run('DELETE FROM price_alerts WHERE list_id = ? AND user_id = ?', [listId, userId]);
    if (byOwnerAt !== undefined) {
      await db.run('UPDATE list_invitations SET revoked_at = ? WHERE list_id = ? AND revoked_at IS NULL', [
        byOwnerAt,
        listId,
      ]);
    }
    return true;
  });
}
