import { onlineManager, type QueryClient, useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback, useMemo, useState } from 'react';

import type { Place, PlaceInput } from '../../contract/places';
import { keyValueStore } from '@/core/platform/keyValueStore';
import { haptics } from '@/core/platform/haptics';
import { ApiFailure, unwrap, useOnline } from '@/core/query';
import { ASYNC_STORAGE_KEY } from '@/core/session/ASYNC_STORAGE_KEY';
import { getAddressListToStorage, setAddressListToStorage } from '@/core/session/sessionStore';
import { useSignOutReset } from '@/core/session/SignOutContext';
import { failureText } from '@/core/ui';

import { locationKeys, PLACES_WRITE } from './locationKeys';
import { DEFAULT_RANGE_KM } from './placeKey';
import { savedPlaceKey } from './savedPlaces';
import { addressListOf, placesToMove } from './storedPlaces';
import type { RangeConfig } from './types';
import { usePlacesService } from './usePlacesService';

export const PLACES_NOTICE = {
  LOAD: 'Não foi possível atualizar seus endereços salvos.',
  SAVE: 'Não foi possível salvar o endereço. Verifique sua conexão e tente de novo.',
  DELETE: 'Não foi possível excluir o endereço. Tente de novo.',
  RENAME: 'Não foi possível renomear o endereço. Tente de novo.',
} as const;

type PlacesKey = ReturnType<typeof locationKeys.places>;
/** What a change of the places remembers from its start: whose places, and whether a read had to wait for it. */
type WriteContext = { key: PlacesKey; reread: boolean };

/** The list with `place` in it: in its place when saved already, else where its id puts it (ids only grow). */
export function withPlace(places: Place[], place: Place): Place[] {
  if (places.some((kept) => kept.id === place.id)) return places.map((kept) => (kept.id === place.id ? place : kept));
  const after = places.findIndex((kept) => kept.id > place.id);
  return after < 0 ? [...places, place] : [...places.slice(0, after), place, ...places.slice(after)];
}

/** The places of the account still signed in; the cache of an account that signed out is gone. */
const isKept = (client: QueryClient, key: PlacesKey) =>
  client.getQueryCache().find({ queryKey: key, exact: true }) !== undefined;

/** Changes the kept list; with none kept (or the account gone) the change is left to the next read. */
function updatePlaces(client: QueryClient, key: PlacesKey, change: (places: Place[]) => Place[]): void {
  const places = client.getQueryData<Place[]>(key);
  if (places) client.setQueryData<Place[]>(key, change(places));
  else if (isKept(client, key)) void client.invalidateQueries({ queryKey: key });
}

type Deps = {
  /** The signed-in user's e-mail address; the places are read for each user. */
  signedIn: string | null;
  setRangeConfig: (config: RangeConfig | null) => Promise<void>;
};

/**
 * The saved places of the signed-in account: kept on the backend and in the query cache, so they are shown at
 * once and while the backend cannot be reached. Places an earlier version kept only on the phone are moved into
 * the account at the first sign-in, once.
 */
export function usePlaces({ signedIn, setRangeConfig }: Deps) {
  const service = usePlacesService();
  const client = useQueryClient();
  const online = useOnline();
  const key = useMemo(() => locationKeys.places(signedIn), [signedIn]);
  // a change that failed, said until the list is read or changed again
  const [writeNotice, setWriteNotice] = useState<{ text: string; at: number } | null>(null);

  const query = useQuery({
    queryKey: key,
    queryFn: async () => {
      const earlier = placesToMove(await getAddressListToStorage().catch(() => null));
      const answer = earlier.length > 0 ? await service.baseImportPlaces(earlier) : await service.basePlaces();
      const { places } = unwrap(answer);
      // the phone's copy goes only once the account holds it; an empty or unusable one goes as well
      await setAddressListToStorage(undefined);
      // the places' own copy of earlier versions: the query cache keeps them now
      await keyValueStore.remove(ASYNC_STORAGE_KEY.PLACES);
      return places;
    },
    enabled: signedIn !== null,
  });

  const notify = useCallback(
    (placesKey: PlacesKey, text: string) => {
      if (isKept(client, placesKey)) setWriteNotice({ text, at: Date.now() });
    },
    [client],
  );

  // A read under way when a change starts, or started while it runs, may lack it: it is read again afterwards.
  const writeOptions = useMemo(
    () => ({
      mutationKey: PLACES_WRITE,
      // a change made without signal fails at once and says so; it is not queued
      networkMode: 'always' as const,
      onSettled: (_data: unknown, _error: unknown, _input: unknown, context: WriteContext | undefined) => {
        if (!context || !isKept(client, context.key)) return;
        if (context.reread || client.isFetching({ queryKey: context.key }) > 0) {
          void client.invalidateQueries({ queryKey: context.key });
        }
      },
    }),
    [client],
  );
  const startWrite = useCallback(async (): Promise<WriteContext> => {
    const reread = client.isFetching({ queryKey: key }) > 0;
    await client.cancelQueries({ queryKey: key });
    return { key, reread };
  }, [client, key]);

  const save = useMutation({
    ...writeOptions,
    mutationFn: async (place: PlaceInput) => unwrap(await service.baseSavePlace(place)),
    onMutate: startWrite,
    onSuccess: (saved: Place, _input, context) => updatePlaces(client, context.key, (list) => withPlace(list, saved)),
    onError: (error, _input, context) => {
      if (!context) return;
      const refused = error instanceof ApiFailure && error.problem === 'refused';
      notify(context.key, refused ? error.message : failureText(error, onlineManager.isOnline(), PLACES_NOTICE.SAVE));
    },
  });

  const remove = useMutation({
    ...writeOptions,
    mutationFn: async (place: Place) => {
      const answer = await service.baseDeletePlace(String(place.id));
      // a refusal means the place is gone already (deleted from another phone): it stays gone here too
      if (!answer.ok && answer.problem !== 'refused') throw new ApiFailure(answer.problem, answer.message);
    },
    onMutate: async (place: Place) => {
      const context = await startWrite();
      updatePlaces(client, context.key, (list) => list.filter((kept) => kept.id !== place.id));
      return context;
    },
    onSuccess: (_data, place, context) =>
      updatePlaces(client, context.key, (list) => list.filter((kept) => kept.id !== place.id)),
    onError: (error, place, context) => {
      if (!context) return;
      updatePlaces(client, context.key, (list) => withPlace(list, place));
      notify(context.key, failureText(error, onlineManager.isOnline(), PLACES_NOTICE.DELETE));
    },
  });

  const rename = useMutation({
    ...writeOptions,
    mutationFn: async ({ place, name }: { place: Place; name: string }) =>
      unwrap(await service.baseChangePlace(String(place.id), { name })),
    onMutate: async ({ place, name }) => {
      const context = await startWrite();
      updatePlaces(client, context.key, (list) => withPlace(list, { ...place, name: name || null }));
      return context;
    },
    onSuccess: (renamed: Place, _input, context) =>
      updatePlaces(client, context.key, (list) => withPlace(list, renamed)),
    onError: (error, { place }, context) => {
      if (!context) return;
      updatePlaces(client, context.key, (list) => withPlace(list, place));
      notify(context.key, failureText(error, onlineManager.isOnline(), PLACES_NOTICE.RENAME));
    },
  });

  useSignOutReset(useCallback(() => setWriteNotice(null), []));

  const places = query.data;
  const addressList = useMemo(() => (places ? addressListOf(places) : undefined), [places]);
  const placeOf = useCallback((id: string) => places?.find((place) => String(place.id) === id), [places]);

  const { mutateAsync: saveAsync } = save;
  const handleAddress = useCallback(
    async (config: RangeConfig) => {
      const { address, lat, lng } = config;
      if (!address || typeof lat !== 'number' || typeof lng !== 'number') return;
      await saveAsync({ address, lat, lng, range: config.range ?? DEFAULT_RANGE_KM });
    },
    [saveAsync],
  );

  const { mutateAsync: removeAsync } = remove;
  const handleDeleteAddress = useCallback(
    async (config: RangeConfig, selected: boolean) => {
      const saved = placeOf(savedPlaceKey(addressList, config) ?? '');
      const kept = saved
        ? await removeAsync(saved).then(
            () => false,
            () => true,
          )
        : false;
      // a place that could not be deleted stays chosen as well
      if (selected && !kept)
        setRangeConfig(null).catch((error) => console.log(`ERRO ao limpar a localização: ${error}`));
      haptics.impactMedium();
    },
    [addressList, placeOf, removeAsync, setRangeConfig],
  );

  const { mutateAsync: renameAsync } = rename;
  const handleRenameAddress = useCallback(
    async (id: string, name: string) => {
      const place = placeOf(id);
      if (!place) return;
      await renameAsync({ place, name: name.trim() }).catch(() => undefined);
    },
    [placeOf, renameAsync],
  );

  const { refetch } = query;
  const reloadPlaces = useCallback(async () => {
    if (signedIn !== null) await refetch();
  }, [signedIn, refetch]);

  let placesNotice: string | null = null;
  if (writeNotice && writeNotice.at >= query.dataUpdatedAt) placesNotice = writeNotice.text;
  else if (signedIn !== null && !online) placesNotice = failureText(null, false);
  else if (query.isError) placesNotice = failureText(query.error, online, PLACES_NOTICE.LOAD);

  return { addressList, placesNotice, reloadPlaces, handleAddress, handleDeleteAddress, handleRenameAddress };
}
