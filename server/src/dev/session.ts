import type { Db } from '../db';
import { findUserByEmail, insertUser } from '../auth/users';

export { issueSession } from '../auth/sessions';

/** Creates the test user, or gives the id of the account the address already has. */
export async function createUser(
  db: Db,
  fields: { email: string; firstName?: string; lastName?: string },
): Promise<number> {
  return ((await findUserByEmail(db, fields.email)) ?? (await insertUser(db, fields, Date.now()))).id;
}
