import * as Haptics from 'expo-haptics';

/** A haptic that fails to play is not worth surfacing: every call swallows its failure. */
const quietly = (play: () => Promise<void>) => {
  play().catch(() => undefined);
};

export const haptics = {
  selection: () => quietly(() => Haptics.selectionAsync()),
  impactMedium: () => quietly(() => Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Medium)),
  success: () => quietly(() => Haptics.notificationAsync(Haptics.NotificationFeedbackType.Success)),
  error: () => quietly(() => Haptics.notificationAsync(Haptics.NotificationFeedbackType.Error)),
};
