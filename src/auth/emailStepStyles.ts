import { StyleSheet } from 'react-native';

import { THEME } from '@/core/theme/THEME';

/** The look shared by the e-mail sign-in steps. */
export const emailStepStyles = StyleSheet.create({
  page: { flex: 1, padding: 20, backgroundColor: THEME.shades.white, justifyContent: 'space-between' },
  label: { fontSize: 20, fontWeight: 'bold', color: THEME.neutral[900], marginBottom: 12 },
  input: {
    height: 46,
    borderWidth: 1,
    borderColor: THEME.neutral[200],
    borderRadius: 6,
    paddingHorizontal: 12,
    fontSize: 16,
    color: THEME.neutral[900],
  },
});
