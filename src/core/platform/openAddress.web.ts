/** In the browser an address opens in a new tab, so the app keeps its state. */
export const openAddress = {
  open: async (url: string): Promise<void> => {
    window.open(url, '_blank', 'noopener');
  },
  // Browsers have no settings page of the app.
  openSettings: async (): Promise<void> => undefined,
};
