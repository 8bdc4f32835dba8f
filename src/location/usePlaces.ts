import { useCallback, useEffect, useRef, useState } from 'react';

import type { Place } from '../../contract/places';
import { KorvelError } from '@/core/http';
import { haptics } from '@/core/platform/haptics';
import { ASYNC_STORAGE_KEY } from '@/core/session/ASYNC_STORAGE_KEY';
import {
  getAddressListToStorage,
  getStoredValue,
  setAddressListToStorage,
  setStoredValue,
} from '@/core/session/sessionStore';
import { useSignOutReset } from '@/core/session/SignOutContext';

import { savedPlaceKey, withPlaceName } from './savedPlaces';
import { addressListOf, placesToMove, savedPlaceOf } from './storedPlaces';
import type { AddressList, RangeConfig } from './types';
import { usePlacesService } from './usePlacesService';

export const PLACES_NOTICE = {
  LOAD: 'Não foi possível atualizar seus endereços salvos.',
  SAVE: 'Não foi possível salvar o endereço. Verifique sua conexão e tente de novo.',
  DELETE: 'Não foi possível excluir o endereço. Tente de novo.',
  RENAME: 'Não foi possível renomear o endereço. Tente de novo.',
} as const;

const DEFAULT_RANGE = 5;

type Deps = {
  /** The signed-in user's e-mail address; the places are read again for each user. */
  signedIn: string | null;
  setRangeConfig: (config: RangeConfig | null) => Promise<void>;
};

/**
 * The saved places of the signed-in account: kept on the backend and cached on the phone, so they are shown at
 * once and while the backend cannot be reached. Places an earlier version kept only on the phone are moved into
 * the account at the first sign-in, once.
 */
export function usePlaces({ signedIn, setRangeConfig }: Deps) {
  const service = usePlacesService();
  const [addressList, setAddressList] = useState<AddressList | undefined>(undefined);
  const [placesNotice, setPlacesNotice] = useState<string | null>(null);

  // Changes start from the map as it stands when they run, also from a callback made before the last change.
  const listRef = useRef(addressList);
  // A sign-out makes every answer still on its way stale: it belongs to the user who left.
  const generation = useRef(0);
  // A change counts when it starts and when it ends: the list read across either may lack it, so it is read again.
  const changes = useRef(0);
  const changing = useRef(0);
  const readAfterChanges = useRef(false);

  const show = useCallback((next: AddressList | undefined) => {
    listRef.current = next;
    setAddressList(next);
  }, []);

  const keep = useCallback(
    async (places: Place[]) => {
      show(addressListOf(places));
      await setStoredValue(ASYNC_STORAGE_KEY.PLACES, places);
    },
    [show],
  );

  /** Writes the map shown back to the cache, as the backend now has it. */
  const cacheShown = useCallback(async () => {
    const places = Object.entries(listRef.current ?? {}).map(([id, place]) => ({
      id: Number(id),
      name: place.name ?? null,
      address: place.address ?? '',
      lat: place.lat ?? 0,
      lng: place.lng ?? 0,
      range: place.range ?? DEFAULT_RANGE,
    }));
    await setStoredValue(ASYNC_STORAGE_KEY.PLACES, places);
  }, []);

  const reloadPlaces = useCallback(async () => {
    const started = generation.current;
    const current = () => generation.current === started;
    const cached = await getStoredValue<Place[]>(ASYNC_STORAGE_KEY.PLACES).catch(() => null);
    if (cached && current() && listRef.current === undefined) show(addressListOf(cached));

    for (;;) {
      const seen = changes.current;
      const earlier = placesToMove(await getAddressListToStorage().catch(() => null));
      const answer = earlier.length > 0 ? await service.baseImportPlaces(earlier) : await service.basePlaces();
      if (!current()) return;
      if (!answer.ok) {
        setPlacesNotice(PLACES_NOTICE.LOAD);
        return;
      }
      setPlacesNotice(null);
      // the phone's copy goes only once the account holds it; an empty or unusable one goes as well
      await setAddressListToStorage(undefined);
      if (changes.current === seen && changing.current === 0) {
        await keep(answer.data.places);
        return;
      }
      if (changing.current > 0) {
        readAfterChanges.current = true;
        return;
      }
    }
  }, [service, show, keep]);

  /** Runs a change of the list, so that no list read before it ends replaces it. */
  const change = useCallback(
    async (run: () => Promise<void>) => {
      changes.current += 1;
      changing.current += 1;
      try {
        await run();
      } finally {
        changes.current += 1;
        changing.current -= 1;
        if (changing.current === 0 && readAfterChanges.current) {
          readAfterChanges.current = false;
          reloadPlaces().catch((error) => console.log(`ERRO ao ler os endereços salvos: ${error}`));
        }
      }
    },
    [reloadPlaces],
  );

  useEffect(() => {
    if (!signedIn) return;
    reloadPlaces().catch((error) => console.log(`ERRO ao ler os endereços salvos: ${error}`));
  }, [signedIn, reloadPlaces]);

  useSignOutReset(
    useCallback(() => {
      generation.current += 1;
      readAfterChanges.current = false;
      show(undefined);
      setPlacesNotice(null);
    }, [show]),
  );

  const handleAddress = useCallback(
    async (config: RangeConfig) => {
      const { address, lat, lng } = config;
      if (!address || typeof lat !== 'number' || typeof lng !== 'number') return;
      const started = generation.current;
      await change(async () => {
        const answer = await service.baseSavePlace({ address, lat, lng, range: config.range ?? DEFAULT_RANGE });
        if (generation.current !== started) return;
        if (!answer.ok) {
          setPlacesNotice(answer.problem === 'refused' ? answer.message : PLACES_NOTICE.SAVE);
          throw new KorvelError(answer.message);
        }
        show({ ...listRef.current, [String(answer.data.id)]: savedPlaceOf(answer.data) });
        await cacheShown();
      });
    },
    [service, show, cacheShown, change],
  );

  const handleDeleteAddress = useCallback(
    async (config: RangeConfig, selected: boolean) => {
      const before = listRef.current;
      const key = savedPlaceKey(before, config);
      let kept = false;
      if (before && key !== undefined) {
        const { [key]: deleted, ...rest } = before;
        await change(async () => {
          show(rest);
          const answer = await service.baseDeletePlace(key);
          // a refusal means the place is gone already (deleted from another phone): it stays gone here too
          kept = !answer.ok && answer.problem !== 'refused';
          if (kept) {
            show({ ...listRef.current, [key]: deleted });
            setPlacesNotice(PLACES_NOTICE.DELETE);
          } else {
            await cacheShown();
          }
        });
      }
      // a place that could not be deleted stays chosen as well
      if (selected && !kept)
        setRangeConfig(null).catch((error) => console.log(`ERRO ao limpar a localização: ${error}`));
      haptics.impactMedium();
    },
    [service, show, cacheShown, setRangeConfig, change],
  );

  const handleRenameAddress = useCallback(
    async (key: string, name: string) => {
      const before = listRef.current;
      if (!before || !Object.prototype.hasOwnProperty.call(before, key)) return;
      await change(async () => {
        show(withPlaceName(before, key, name));
        const answer = await service.baseChangePlace(key, { name: name.trim() });
        if (!answer.ok) {
          show({ ...listRef.current, [key]: before[key] });
          setPlacesNotice(PLACES_NOTICE.RENAME);
          return;
        }
        show({ ...listRef.current, [key]: savedPlaceOf(answer.data) });
        await cacheShown();
      });
    },
    [service, show, cacheShown, change],
  );

  return { addressList, placesNotice, reloadPlaces, handleAddress, handleDeleteAddress, handleRenameAddress };
}
