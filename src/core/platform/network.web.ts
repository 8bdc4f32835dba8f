/** In the browser: `navigator.onLine` and its online/offline events. */
export const network = {
  onChange(listener: (online: boolean) => void): () => void {
    const online = () => listener(true);
    const offline = () => listener(false);
    window.addEventListener('online', online);
    window.addEventListener('offline', offline);
    // The browser's events report changes only, so the current state is told here, before
    // `onChange` returns: the listener must be ready by then.
    listener(navigator.onLine);
    return () => {
      window.removeEventListener('online', online);
      window.removeEventListener('offline', offline);
    };
  },
};
