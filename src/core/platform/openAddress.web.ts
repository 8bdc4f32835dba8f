/** In the browser an address opens in a new tab, so the app keeps its state. */
export const openAddress = {
  canOpen: async (url: string): Promise<boolean> => /^https?:\/\//i.test(url),
  open: async (url: string): Promise<void> => {
    window.open(url, '_blank', 'noopener');
  },
  // Browsers have no settings page of the app.
  openSettings: async (): Promise<void> => undefined,
};
