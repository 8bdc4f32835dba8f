import { findUserByEmail } from '../auth/users';
import { openDb } from '../db';
import { loadSettings } from '../settings';
import { createUser, issueSession } from './session';

/** `npm run -w server mint-session -- email [first name] [last name]`: a session for a development user. */
function main(): void {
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
  const db = openDb(settings.databasePath);
  try {
    const userId = createUser(db, { email, firstName, lastName });
    const user = findUserByEmail(db, email);
    const pair = issueSession({ settings, db, now: Date.now }, userId);
    console.log(
      JSON.stringify({ user: user?.email, firstName: user?.firstName ?? '', lastName: user?.lastName ?? '', ...pair }),
    );
  } finally {
    db.close();
  }
}

main();
