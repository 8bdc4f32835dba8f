/** The page being hidden (another tab, the phone's home screen) or unloaded (a reload, a closed tab). */
export const pageExit = {
  /** Calls `listener` when the page is hidden or unloaded; the returned function stops listening. */
  onExit(listener: () => void): () => void {
    const onVisibility = () => {
      if (document.visibilityState === 'hidden') listener();
    };
    window.addEventListener('pagehide', listener);
    document.addEventListener('visibilitychange', onVisibility);
    return () => {
      window.removeEventListener('pagehide', listener);
      document.removeEventListener('visibilitychange', onVisibility);
    };
  },
};
