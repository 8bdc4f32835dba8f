/*
 * Checks the keyboard handling added to sliders on the web, and that the phone variant adds
 * nothing. Both variants are loaded side by side under the same type, and `press` feeds a key to
 * whichever props came back. `onMove` records the new value, while `preventDefault` shows whether
 * the page was kept from acting on the key.
 */
import type { sliderKeys as SliderKeys } from '../sliderKeys';

type SliderKeysModule = { sliderKeys: typeof SliderKeys };
const onTheWeb = jest.requireActual<SliderKeysModule>('../sliderKeys.web').sliderKeys;
const onThePhone = jest.requireActual<SliderKeysModule>('../sliderKeys').sliderKeys;

/**
 * The range is 0 to 20 in steps of 5, so from 10 the right arrow should give 15 and the left arrow
 * 5.
 */
const options = (value: number, disabled = false) => ({
  value,
  minimumValue: 0,
  maximumValue: 20,
  step: 5,
  disabled,
  onMove: jest.fn(),
});

const press = (props: ReturnType<typeof SliderKeys>, key: string) => {
  const event = { key, preventDefault: jest.fn() };
  // Called optionally because the props may carry no handler.
  props.onKeyDown?.(event);
  return event;
};

describe('sliderKeys on the web', () => {
  it('makes the slider take the keyboard focus', () => {
    expect(onTheWeb(options(10)).focusable).toBe(true);
  });

  // A `null` in the last column means `onMove` stays uncalled: at 20 the up arrow has nowhere to
  // go, yet the key is still taken so the page does not scroll.
  it.each<[string, number, string, number | null]>([
    ['a step up with the right arrow', 10, 'ArrowRight', 15],
    ['a step up with the up arrow', 10, 'ArrowUp', 15],
    ['a step down with the left arrow', 10, 'ArrowLeft', 5],
    ['a step down with the down arrow', 10, 'ArrowDown', 5],
    ['to the start with Home', 15, 'Home', 0],
    ['to the end with End', 5, 'End', 20],
    ['no further than the end', 20, 'ArrowUp', null],
    ['no further than the start', 0, 'ArrowLeft', null],
    ['nowhere with Home at the start', 0, 'Home', null],
  ])('moves %s, keeping the page from scrolling', (_case, value, key, moved) => {
    const given = options(value);
    expect(press(onTheWeb(given), key).preventDefault).toHaveBeenCalledTimes(1);
    expect(given.onMove.mock.calls).toEqual(moved === null ? [] : [[moved]]);
  });

  it.each<[string, string, boolean]>([
    ['a key that moves nothing', 'Enter', false],
    ['a moving key while disabled', 'ArrowRight', true],
  ])('leaves %s to the page', (_case, key, disabled) => {
    // Starts at 10, away from both ends, so a missing move can only come from the key or the
    // disabled state.
    const given = options(10, disabled);
    expect(press(onTheWeb(given), key).preventDefault).not.toHaveBeenCalled();
    expect(given.onMove).not.toHaveBeenCalled();
  });
});

describe('sliderKeys on the phones', () => {
  it('gives the native slider no props', () => {
    expect(onThePhone(options(10))).toEqual({});
  });
});
