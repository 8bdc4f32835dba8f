import type { PushPlatform } from '../../../contract/alerts';
import type { Db } from '../db';

export type { PushPlatform };

/** A phone's token for the signed-in user: one row per token, moved to this user when another account had it. */
export async function savePushToken(
  db: Db,
  userId: number,
  token: string,
  platform: PushPlatform,
  now: number,
): Promise<void> {
  await db.run(
    `INSERT INTO push_tokens (token, user_id, platform, updated_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (token) DO UPDATE SET user_id = excluded.user_id, platform = excluded.platform,
       updated_at = excluded.updated_at`,
    [token, userId, platform, new Date(now).toISOString()],
  );
}

/** The user's own token only: a token another account holds now is not this one's to remove. */
export async function removePushToken(db: Db, userId: number, token: string): Promise<boolean> {
  return (await db.run('DELETE FROM push_tokens WHERE token = ? AND user_id = ?', [token, userId])) === 1;
}
