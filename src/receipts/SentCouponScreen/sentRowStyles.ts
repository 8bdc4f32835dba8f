import { StyleSheet } from 'react-native';

import { THEME } from '@/core/theme/THEME';

/** The layout the rows of the sent list share, their skeleton included: a round picture, then the texts. */
export const sentRowStyles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 10,
  },
  divided: {
    borderBottomWidth: 1,
    borderBottomColor: THEME.neutral[50],
  },
  picture: {
    width: 70,
    height: 70,
    borderRadius: 35,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: THEME.neutral[50],
  },
  texts: {
    flex: 1,
    gap: 4,
  },
});
