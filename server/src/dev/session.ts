import type { Db } from '../db';
import { findUserByEmail, insertUser } from '../auth/users';

export { issueSession } from '../auth/sessions';

/** Creates the test user, or gives the id of the account the address already has. */
export function createUser(db: Db, fields: { email: string; firstName?: string; lastName?: string }): number {
  return (findUserByEmail(db, fields.email) ?? insertUser(db, fields, Date.now())).id;
}
