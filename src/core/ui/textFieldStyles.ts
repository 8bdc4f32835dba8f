import { StyleSheet } from 'react-native';

import { THEME } from '@/core/theme/THEME';

/** The frame every typed field shares; a screen lays its own size or alignment over it. */
export const textFieldStyles = StyleSheet.create({
  field: {
    borderWidth: 1,
    borderColor: THEME.neutral[200],
    borderRadius: 8,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontSize: 16,
    color: THEME.neutral[800],
  },
});
