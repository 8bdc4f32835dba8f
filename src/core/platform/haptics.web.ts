/** Browsers give no useful haptics; the calls do nothing. */
const none = () => undefined;

export const haptics = { selection: none, impactMedium: none, success: none, error: none };
