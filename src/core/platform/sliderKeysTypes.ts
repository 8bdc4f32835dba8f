/** What a slider's keyboard handling needs: its value and bounds, and where a key's move goes. */
export type SliderKeysOptions = {
  value: number;
  minimumValue: number;
  maximumValue: number;
  step: number;
  disabled: boolean;
  /** Called with the value a key moves to, within the bounds, only when it differs from `value`. */
  onMove: (value: number) => void;
};

/** The key event of the web, as far as a slider reads it. */
export type SliderKeyEvent = { key: string; preventDefault: () => void };

/** The props that give a slider keyboard focus and its keys; none where the platform has no keyboard for it. */
export type SliderKeyProps = { focusable?: boolean; onKeyDown?: (event: SliderKeyEvent) => void };
