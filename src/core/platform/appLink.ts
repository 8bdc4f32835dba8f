/** The app's own address of a path, which opens the app on a phone (`korvel://lista/convite/AB2C3D4E`). */
export const appLink = (path: string, _siteAddress: string): string => `korvel://${path}`;
