/**
 * Shapes of the session in memory and as read back from storage, where a missing value is null
 * rather than absent.
 */
export type Tokens = {
  accessToken?: string | null;
  refreshToken?: string | null;
};

export type AuthState = {
  user: string;
  firstName?: string | null;
  lastName?: string | null;
  tokens: Tokens;
  socialProvider?: string | null;
};

export type StoredUser = {
  user: string | null;
  firstName: string | null;
  lastName: string | null;
};
