// read as the bundle loads, before the navigation rewrites the address bar
const opened = typeof window === 'undefined' ? null : window.location.href;

/** The address the site was opened at. */
export const initialAddress = async (): Promise<string | null> => opened;
