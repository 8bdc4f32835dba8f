/** The longest name a list may have, as the backend keeps it. */
export const MAX_LIST_NAME_LENGTH = 100;
