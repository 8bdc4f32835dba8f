import type { Place, PlaceInput } from '../contract/places';

/** Two places with the same address this close are one, as the backend has it (about 100 m in degrees). */
const SAME_PLACE_DEGREES = 0.0009;

/**
 * The account's places as the backend keeps them, behind a fake `fetch`: enough of `/v5/places` for the app's
 * state to be tested against, with every request recorded. `offline` makes every call fail as without signal;
 * other addresses (the geocoding service) take the next answer of `others`.
 */
export function fakePlacesBackend(places: Place[] = []) {
  const backend = {
    places: places.map((place) => ({ ...place })),
    requests: [] as { method: string; path: string; body?: unknown; authorization?: string }[],
    offline: false,
    others: [] as unknown[],
    nextId: Math.max(100, ...places.map((place) => place.id)) + 1,
  };

  const save = (input: PlaceInput, keepName = false): Place => {
    const same = backend.places.find(
      (place) =>
        place.address === input.address &&
        Math.abs(place.lat - input.lat) <= SAME_PLACE_DEGREES &&
        Math.abs(place.lng - input.lng) <= SAME_PLACE_DEGREES,
    );
    const name = input.name?.trim() || null;
    if (same) {
      Object.assign(same, { lat: input.lat, lng: input.lng, range: input.range });
      if (input.name !== undefined && !(keepName && same.name)) same.name = name;
      return { ...same };
    }
    const place = {
      id: backend.nextId++,
      name,
      address: input.address,
      lat: input.lat,
      lng: input.lng,
      range: input.range,
    };
    backend.places.push(place);
    return { ...place };
  };

  const answer = (result: unknown, code = 200) => ({
    status: code,
    text: async () =>
      JSON.stringify({
        status: {
          code,
          responseType: code === 200 ? 'OK' : 'NOT_FOUND',
          message: code === 200 ? 'OK' : 'Endereço não encontrado',
        },
        result,
      }),
  });

  global.fetch = jest.fn(async (url: string, init: RequestInit = {}) => {
    const method = String(init.method ?? 'GET');
    const body = init.body ? JSON.parse(String(init.body)) : undefined;
    const path = url.replace(/^https?:\/\/[^/]+/, '');
    if (!path.startsWith('/v5/places')) {
      const next = backend.others.shift();
      if (next === undefined) throw new Error(`Unexpected request ${url}`);
      return { status: 200, text: async () => JSON.stringify(next) } as Response;
    }
    const headers = (init.headers ?? {}) as Record<string, string>;
    backend.requests.push({ method, path, body, authorization: headers.Authorization });
    if (backend.offline) throw new TypeError('Network request failed');
    const id = Number(path.split('/')[3]);
    const index = backend.places.findIndex((place) => place.id === id);
    if (method === 'GET') return answer({ places: backend.places });
    if (method === 'POST' && path === '/v5/places') return answer(save(body));
    if (method === 'POST') {
      (body.places as PlaceInput[]).forEach((place) => save(place, true));
      return answer({ places: backend.places });
    }
    if (index < 0) return answer(null, 404);
    if (method === 'DELETE') return answer({ id: backend.places.splice(index, 1)[0].id });
    const place = backend.places[index];
    if (body.name !== undefined) place.name = body.name.trim() || null;
    if (body.range !== undefined) place.range = body.range;
    return answer({ ...place });
  }) as unknown as typeof fetch;

  return backend;
}
