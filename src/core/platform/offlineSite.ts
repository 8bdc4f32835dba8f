/** The phones have the app's files installed, the QR decoder included: nothing to keep. */
export function keepSiteOffline(): void {}
