/**
 * Browsers have no credential store of the phone's kind; the web build is a development and test target, so the
 * tokens are kept in localStorage under their same keys.
 */
export const secureStore = {
  get: async (key: string): Promise<string | null> => window.localStorage.getItem(key),
  set: async (key: string, value: string): Promise<void> => window.localStorage.setItem(key, value),
  remove: async (key: string): Promise<void> => window.localStorage.removeItem(key),
};
