import type { SliderKeyEvent, SliderKeyProps, SliderKeysOptions } from './sliderKeysTypes';

type Bounds = Pick<SliderKeysOptions, 'minimumValue' | 'maximumValue' | 'step'>;

/** The keys that move a slider as a native range input moves: a step a key, Home and End to the ends. */
const KEY_MOVES: Record<string, (value: number, bounds: Bounds) => number> = {
  ArrowRight: (value, { step }) => value + step,
  ArrowUp: (value, { step }) => value + step,
  ArrowLeft: (value, { step }) => value - step,
  ArrowDown: (value, { step }) => value - step,
  Home: (_value, { minimumValue }) => minimumValue,
  End: (_value, { maximumValue }) => maximumValue,
};

/** The browser's slider is a plain element: it takes the keyboard focus and its keys only through these props. */
export function sliderKeys({ value, disabled, onMove, ...bounds }: SliderKeysOptions): SliderKeyProps {
  return {
    focusable: true,
    onKeyDown: (event: SliderKeyEvent) => {
      const move = KEY_MOVES[event.key];
      if (!move || disabled) return;
      // the page would scroll with the arrows and Home/End otherwise
      event.preventDefault();
      const next = Math.min(bounds.maximumValue, Math.max(bounds.minimumValue, move(value, bounds)));
      if (next !== value) onMove(next);
    },
  };
}
