/** The page being hidden or left; phones have no page, so nothing is ever reported there. */
export const pageExit = {
  /** Calls `listener` when the page is hidden or unloaded; the returned function stops listening. */
  onExit(_listener: () => void): () => void {
    return () => undefined;
  },
};
