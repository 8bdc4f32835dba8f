import { type Destination, googleDirectionsAddress } from './openAddressDirections';

export type { Destination } from './openAddressDirections';

/** In the browser an address opens in a new tab, so the app keeps its state. */
const open = async (url: string): Promise<void> => {
  window.open(url, '_blank', 'noopener');
};

export const openAddress = {
  open,
  // Browsers have no settings page of the app.
  openSettings: async (): Promise<void> => undefined,
  directions: (place: Destination): Promise<void> => open(googleDirectionsAddress(place)),
};
