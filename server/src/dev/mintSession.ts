/*
 * Command-line tool that finds or creates the account of an address, issues a session for it and
 * prints both as one line of JSON. A missing address or production settings end it with exit code
 * 2 before the database is opened.
 */
import { findUserByEmail } from '../auth/users';
import { openDb } from '../db';
import { loadSettings } from '../settings';
import { createUser, issueSession } from './session';

/** `npm run -w server mint-session -- email [first name] [last name]`: a session for a development user. */
async function main(): Promise<void> {
  const [email, firstName, lastName] = process.argv.slice(2);
  if (!email) {
    console.error('Usage: npm run -w server mint-session -- email@example.com [firstName] [lastName]');
    process.exit(2);
  }
  const settings = loadSettings();
  if (settings.production) {
    console.error('mint-session is for development databases only');
    process.exit(2);
  }
  const db = await openDb(settings);
  try {
    const userId = await createUser(db, { email, firstName, lastName });
    // Read back because an existing account keeps its own names, whatever the command line gave.
    const user = await findUserByEmail(db, email);
    const pair = await issueSession({ settings, db, now: Date.now }, userId);
    console.log(
      JSON.stringify({ user: user?.email, firstName: user?.firstName ?? '', lastName: user?.lastName ?? '', ...pair }),
    );
  } finally {
    await db.close();
  }
}

void main();
