/** On the web the site's own address opens the same screen: the one the backend gives. */
export const appLink = (_path: string, siteAddress: string): string => siteAddress;
