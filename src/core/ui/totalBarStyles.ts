import { StyleSheet } from 'react-native';

/** The frame a total bar and its placeholder share: a row with its ends apart, docked or floating. */
export const totalBarStyles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingVertical: 14,
  },
  floating: { position: 'absolute', left: 0, right: 0, bottom: 0 },
});
