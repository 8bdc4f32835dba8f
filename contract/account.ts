import { type Static, Type } from 'typebox';

import { route } from './route';

/** The account itself: its deletion, and a copy of its data sent to its address. */

/** The account and everything of it are gone, its sessions included. */
export const AccountDeletionResult = Type.Object({ deleted: Type.Literal(true) });
export type AccountDeletionResult = Static<typeof AccountDeletionResult>;

/** The address the data was mailed to. */
export const AccountExportResult = Type.Object({ email: Type.String() });
export type AccountExportResult = Static<typeof AccountExportResult>;

export const accountRoutes = {
  exportAccount: route({
    method: 'POST',
    url: '/v5/account/export',
    signedIn: true,
    result: AccountExportResult,
    examples: [{}],
  }),
  deleteAccount: route({
    method: 'DELETE',
    url: '/v5/account',
    signedIn: true,
    result: AccountDeletionResult,
    examples: [{}],
  }),
};
