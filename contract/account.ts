/** The account calls' answers, as the backend sends them. */

/** DELETE /v5/account: the account and everything of it are gone, its sessions included. */
export type AccountDeletionResult = { deleted: true };

/** POST /v5/account/export: the address the data was mailed to. */
export type AccountExportResult = { email: string };
