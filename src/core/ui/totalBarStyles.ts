import { StyleSheet } from 'react-native';

/** The space above and below a bar's contents; a floating bar adds the phone's bottom inset below. */
export const TOTAL_BAR_PADDING = 14;

/** The frame a total bar and its placeholder share: a row with its ends apart, docked or floating. */
export const totalBarStyles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: TOTAL_BAR_PADDING,
  },
  // the buttons on a row of their own under the amount: a long total still leaves them the whole width
  stacked: { flexDirection: 'column', alignItems: 'stretch', justifyContent: 'flex-start' },
  // laid on the screen's bottom edge: the background reaches under the home indicator or the navigation bar,
  // and the bar's bottom padding (with the inset) keeps its contents above them
  floating: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  texts: { flexShrink: 1 },
});

/** The bottom padding of a bar: with a floating one, the phone's inset below its contents. */
export const barInset = (floating: boolean, bottomInset: number) =>
  floating && bottomInset > 0 ? { paddingBottom: TOTAL_BAR_PADDING + bottomInset } : undefined;
