import type { SliderKeyProps, SliderKeysOptions } from './sliderKeysTypes';

/** The phones move a slider by touch and by their screen readers' actions; the native slider takes no key props. */
export function sliderKeys(_options: SliderKeysOptions): SliderKeyProps {
  return {};
}
