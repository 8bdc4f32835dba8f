/*
 * Reads and writes the session on the device: tokens go to the secure store, while the user, the
 * names and other per-user values go to the plain one. Nothing is cached here, so each read goes
 * to the stores. Tokens, user and per-user values are cleared by separate functions, and a full
 * sign-out in `SessionProvider` awaits them in that order before it tells its listeners.
 */
import { keyValueStore } from '@/core/platform/keyValueStore';
import { secureStore } from '@/core/platform/secureStore';

import { ASYNC_STORAGE_KEY, USER_VALUE_KEYS } from './ASYNC_STORAGE_KEY';
import type { StoredUser, Tokens } from './types';

/**
 * Null, undefined and empty text all remove the key, so a later read finds no leftover of an
 * earlier value.
 */
const writeOrRemove = async (store: typeof keyValueStore, key: string, value?: string | null) => {
  if (value) await store.set(key, value);
  else await store.remove(key);
};

/** Earlier installations kept tokens in the plain store; the first read moves such a token to the secure store. */
async function readToken(key: string): Promise<string | null> {
  const secured = await secureStore.get(key);
  if (secured !== null) return secured;
  const legacy = await keyValueStore.get(key);
  if (legacy === null) return null;
  // Written before the plain copy is removed: if the secure write fails, the token is still there
  // for the next read to move.
  await secureStore.set(key, legacy);
  await keyValueStore.remove(key);
  return legacy;
}

/**
 * Replaces the pair as a whole: a `tokens` without a refresh token removes the stored one.
 */
export async function setTokens(tokens: Tokens): Promise<void> {
  await writeOrRemove(secureStore, ASYNC_STORAGE_KEY.ACCESS_TOKEN, tokens.accessToken);
  await writeOrRemove(secureStore, ASYNC_STORAGE_KEY.REFRESH_TOKEN, tokens.refreshToken);
}

export async function getTokens(): Promise<{ accessToken: string | null; refreshToken: string | null }> {
  const accessToken = await readToken(ASYNC_STORAGE_KEY.ACCESS_TOKEN);
  const refreshToken = await readToken(ASYNC_STORAGE_KEY.REFRESH_TOKEN);
  return { accessToken, refreshToken };
}

export async function clearTokens(): Promise<void> {
  await Promise.all([
    secureStore.remove(ASYNC_STORAGE_KEY.ACCESS_TOKEN),
    secureStore.remove(ASYNC_STORAGE_KEY.REFRESH_TOKEN),
  ]);
}

/**
 * A name left out is removed, so signing in without names does not keep those of the previous
 * user.
 */
export async function setUser(user?: string | null, firstName?: string | null, lastName?: string | null) {
  await writeOrRemove(keyValueStore, ASYNC_STORAGE_KEY.USER, user);
  await writeOrRemove(keyValueStore, ASYNC_STORAGE_KEY.FIRST_NAME, firstName);
  await writeOrRemove(keyValueStore, ASYNC_STORAGE_KEY.LAST_NAME, lastName);
}

export async function getUser(): Promise<StoredUser> {
  const user = await keyValueStore.get(ASYNC_STORAGE_KEY.USER);
  const firstName = await keyValueStore.get(ASYNC_STORAGE_KEY.FIRST_NAME);
  const lastName = await keyValueStore.get(ASYNC_STORAGE_KEY.LAST_NAME);
  return { user, firstName, lastName };
}

export async function clearUser(): Promise<void> {
  await Promise.all([
    keyValueStore.remove(ASYNC_STORAGE_KEY.USER),
    keyValueStore.remove(ASYNC_STORAGE_KEY.FIRST_NAME),
    keyValueStore.remove(ASYNC_STORAGE_KEY.LAST_NAME),
  ]);
}

export async function setAddressListToStorage(list?: Record<string, unknown> | null): Promise<void> {
  // An empty object still counts as a list and is stored as `{}`; only null or undefined removes
  // the key.
  if (list) await keyValueStore.set(ASYNC_STORAGE_KEY.ADDRESS, JSON.stringify(list));
  else await keyValueStore.remove(ASYNC_STORAGE_KEY.ADDRESS);
}

/** Fails when nothing is stored: absent counts as empty text, which is not JSON. */
export async function getAddressListToStorage<T = Record<string, unknown>>(): Promise<T> {
  const text = (await keyValueStore.get(ASYNC_STORAGE_KEY.ADDRESS)) ?? '';
  return JSON.parse(text) as T;
}

/** Removes the signed-in user's values (chosen location, places, products seen last) from the device. */
export async function clearUserValues(): Promise<void> {
  await Promise.all(USER_VALUE_KEYS.map((key) => keyValueStore.remove(key)));
}

export async function getStoredValue<T>(key: string): Promise<T | null> {
  const text = await keyValueStore.get(key);
  // A stored JSON `null` reads the same as an absent key, and text that is not JSON makes the call
  // reject.
  return text === null ? null : (JSON.parse(text) as T);
}

export async function setStoredValue(key: string, value: unknown): Promise<void> {
  await keyValueStore.set(key, JSON.stringify(value));
}
