export const ASYNC_STORAGE_KEY = {
  REFRESH_TOKEN: 'refreshTokenKorvel',
  ACCESS_TOKEN: 'accessTokenKorvel',
  USER: 'userKorvel',
  FIRST_NAME: 'firstNameKorvel',
  LAST_NAME: 'lastNameKorvel',
  /** In the secure store: the backend's token of this device for the address it last signed in to by code. */
  DEVICE_TOKEN: 'deviceTokenKorvel',
  /** Where earlier versions kept the saved places on the phone; read once, to move them into the account. */
  ADDRESS: 'addressListStorageKorvel',
  /** Where earlier versions kept a copy of the account's places; the query cache keeps them now, so it goes. */
  PLACES: 'placesKorvel',
  /** The answers kept on the device (the query cache), to start with and to shop without signal. */
  QUERY_CACHE: 'queryCacheKorvel',
} as const;

/** The values kept by the persisted-value holders of the app-wide state. */
export const PERSISTED_KEY = {
  RANGE_CONFIG: 'RANGE_CONFIG',
  LAST_SEEN_PRODUCTS: 'LAST_SEEN_PRODUCTS',
} as const;

/**
 * Everything on the device that belongs to the signed-in user besides the session: a sign-out removes all of it,
 * so the next person on the same phone starts with none of it.
 */
export const USER_VALUE_KEYS = [
  PERSISTED_KEY.RANGE_CONFIG,
  PERSISTED_KEY.LAST_SEEN_PRODUCTS,
  ASYNC_STORAGE_KEY.ADDRESS,
  ASYNC_STORAGE_KEY.PLACES,
  ASYNC_STORAGE_KEY.QUERY_CACHE,
] as const;
