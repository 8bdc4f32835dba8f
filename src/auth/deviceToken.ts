import { secureStore } from '@/core/platform/secureStore';
import { ASYNC_STORAGE_KEY } from '@/core/session/ASYNC_STORAGE_KEY';

/** The token is the backend's mark of this device for one address; the backend compares addresses this way. */
const sameAddress = (a: string, b: string) =>
  a.normalize('NFC').trim().toLowerCase() === b.normalize('NFC').trim().toLowerCase();

type Stored = { user: string; token: string };

/**
 * The device token the backend answers a sign-in by code with: shown with this device's next code requests for
 * the same address, it puts them on a budget of their own, which strangers' requests cannot use up. It outlives
 * a sign-out (it opens nothing by itself), so the owner still gets a code while someone keeps asking for them.
 */
export const deviceToken = {
  /** The token held for the address; none when the store cannot be read. */
  async of(user: string): Promise<string | undefined> {
    try {
      const text = await secureStore.get(ASYNC_STORAGE_KEY.DEVICE_TOKEN);
      const stored = text === null ? null : (JSON.parse(text) as Partial<Stored>);
      if (typeof stored?.user !== 'string' || typeof stored.token !== 'string') return undefined;
      return sameAddress(stored.user, user) ? stored.token : undefined;
    } catch (error) {
      console.log(`ERRO ao ler o token do aparelho: ${error}`);
      return undefined;
    }
  },

  /** Keeps the token answered for the address; an answer without one leaves the stored token as it is. */
  async keep(user: string, token: unknown): Promise<void> {
    if (typeof token !== 'string' || token === '') return;
    try {
      await secureStore.set(ASYNC_STORAGE_KEY.DEVICE_TOKEN, JSON.stringify({ user, token } satisfies Stored));
    } catch (error) {
      console.log(`ERRO ao guardar o token do aparelho: ${error}`);
    }
  },
};
