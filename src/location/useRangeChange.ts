import { useCallback } from 'react';

import { useDebounce } from '@/core/state/useDebounce';

import { useLocation } from './LocationContext';
import { orderedRangeConfig } from './orderedRangeConfig';
import type { RangeConfig } from './types';

/** How long the slider must rest before its value is applied. */
export const SLIDER_DEBOUNCE_MS = 700;
/** A shortcut's radius goes through the same queue, so it also replaces a slider value still waiting. */
export const SHORTCUT_DELAY_MS = 1;

/**
 * Schedules a new radius for the chosen location and its saved address; a later call within the delay replaces
 * the waiting one. The timer is left running when the screen closes: the last value the user chose still applies.
 */
export function useRangeChange(): (range: number, delay: number) => void {
  const { rangeConfig, setRangeConfig, handleAddress } = useLocation();
  const apply = useDebounce(
    (config: RangeConfig) => {
      setRangeConfig(config)
        .then(() => handleAddress(config))
        .catch((error) => console.log(`ERRO ao mudar a distância: ${error}`));
    },
    SLIDER_DEBOUNCE_MS,
    'leave',
  );

  return useCallback(
    (range: number, delay: number) => {
      const config = orderedRangeConfig({
        lat: rangeConfig?.lat,
        lng: rangeConfig?.lng,
        address: rangeConfig?.address,
        range,
      });
      apply.schedule(config, delay);
    },
    [rangeConfig, apply],
  );
}
