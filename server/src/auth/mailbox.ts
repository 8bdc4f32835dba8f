import fs from 'node:fs';
import path from 'node:path';

import { normalizeEmail } from './users';

/**
 * Development mailbox: without an SMTP relay the server appends each message here, one JSON line
 * per message, so that tests (and a developer) can read the sign-in codes.
 */
export type MailboxEntry = {
  to: string;
  subject: string;
  text: string;
  attachments?: { filename: string; contentType: string; content: string }[];
  sentAt: number;
};

const mailboxFile = (dataDir: string) => path.join(dataDir, 'dev-mailbox.jsonl');

export function appendToMailbox(dataDir: string, message: Omit<MailboxEntry, 'sentAt'>, sentAt: number): void {
  const entry: MailboxEntry = { ...message, sentAt };
  fs.appendFileSync(mailboxFile(dataDir), `${JSON.stringify(entry)}\n`, { mode: 0o600 });
}

/** The messages sent to the address, oldest first. */
export function readMailbox(dataDir: string, email: string): MailboxEntry[] {
  const file = mailboxFile(dataDir);
  if (!fs.existsSync(file)) return [];
  const to = normalizeEmail(email);
  return fs
    .readFileSync(file, 'utf8')
    .split('\n')
    .filter(Boolean)
    .map((line) => JSON.parse(line) as MailboxEntry)
    .filter((entry) => entry.to === to);
}

/** The six-digit code of the last sign-in message sent to the address, or null; other messages carry none. */
export function readLatestCode(dataDir: string, email: string): string | null {
  const latest = readMailbox(dataDir, email)
    .filter((entry) => !entry.attachments?.length)
    .at(-1);
  return latest ? (/\b(\d{6})\b/.exec(latest.text)?.[1] ?? null) : null;
}
