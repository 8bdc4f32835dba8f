/**
 * Registers the site's service worker (public/sw.js), which keeps the app shell, its bundles and every file they
 * name (pictures, icon fonts, the QR decoder's wasm) so that the site opens and reads receipts with no connection.
 * Left out of development, where the dev server's bundles change on every save and would only fill the cache; a
 * worker a build left on the same address is removed there, or it would answer the dev server's files.
 */
export function keepSiteOffline(): void {
  if (!('serviceWorker' in navigator)) return;
  if (__DEV__) {
    navigator.serviceWorker
      .getRegistrations()
      .then((registrations) => Promise.all(registrations.map((registration) => registration.unregister())))
      .catch(() => undefined);
    return;
  }
  // after the page's own files, so that filling the cache does not slow the first start down
  const register = () =>
    navigator.serviceWorker.register('/sw.js').catch((error: unknown) => {
      console.log(`ERRO ao registrar o service worker: ${String(error)}`);
    });
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
