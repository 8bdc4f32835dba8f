/**
 * Holds the storage keys of the session; changing a text leaves values already stored under the
 * old one unread.
 */
export const ASYNC_STORAGE_KEY = {
  REFRESH_TOKEN: 'refreshTokenKorvel',
  ACCESS_TOKEN: 'accessTokenKorvel',
  USER: 'userKorvel',
  FIRST_NAME: 'firstNameKorvel',
  LAST_NAME: 'lastNameKorvel',
  ADDRESS: 'addressListStorageKorvel',
} as const;
