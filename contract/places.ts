import { type Static, Type } from 'typebox';

import { Nullable } from './envelope';
import { latitude, longitude, pathId } from './fields';
import { route } from './route';

/** The places a shopper saved, as the backend keeps them for the account, and the calls that keep them. */

/** Enough for every address a shopper goes shopping from; the limit keeps one account from filling the table. */
export const MAX_PLACES_PER_USER = 100;
const MAX_NAME_LENGTH = 40;
const MAX_ADDRESS_LENGTH = 200;

export const PLACE_NOT_FOUND = 'Endereço não encontrado';
export const PLACES_FULL = `Você chegou ao limite de ${MAX_PLACES_PER_USER} endereços. Exclua um endereço para salvar outro.`;

/** `name` is the shopper's own name for the place ("Casa"), null when none was given; `range` in km, 1 to 10. */
export const Place = Type.Object({
  id: Type.Integer(),
  name: Nullable(Type.String()),
  address: Type.String(),
  lat: Type.Number(),
  lng: Type.Number(),
  range: Type.Number(),
});
export type Place = Static<typeof Place>;

/** The account's places in the order they were first saved. */
export const PlacesResult = Type.Object({ places: Type.Array(Place) });
export type PlacesResult = Static<typeof PlacesResult>;

const placeName = Type.String({
  maxLength: MAX_NAME_LENGTH,
  pattern: '^\\P{Cc}*$',
  refusal: 'O nome do endereço deve ser um texto',
  refusals: {
    pattern: 'O nome do endereço não pode ter caracteres de controle',
    maxLength: `O nome do endereço pode ter no máximo ${MAX_NAME_LENGTH} caracteres`,
  },
});

const placeRange = Type.Integer({ minimum: 1, maximum: 10, refusal: 'A distância deve ser de 1 a 10 km' });

const coordinate = (label: string, limit: number) => {
  const outside = `${label} deve estar entre -${limit} e ${limit}`;
  return {
    absent: `${label} é obrigatória`,
    refusal: `${label} deve ser um número`,
    refusals: { minimum: outside, maximum: outside },
  };
};

/** A place as the app sends it; a place with the same address within 100 m of a saved one replaces that one. */
export const PlaceInput = Type.Object(
  {
    name: Type.Optional(placeName),
    address: Type.String({
      minLength: 1,
      maxLength: MAX_ADDRESS_LENGTH,
      pattern: '^\\P{Cc}*$',
      absent: 'Informe o endereço',
      refusal: 'Informe o endereço',
      refusals: { maxLength: `O endereço pode ter no máximo ${MAX_ADDRESS_LENGTH} caracteres` },
    }),
    lat: latitude(coordinate('A latitude (lat)', 90)),
    lng: longitude(coordinate('A longitude (lng)', 180)),
    range: placeRange,
  },
  { refusal: 'Endereço inválido' },
);
export type PlaceInput = Static<typeof PlaceInput>;

/** What may change of a saved place: an empty name takes the name away. */
export const PlaceChange = Type.Object({ name: Type.Optional(placeName), range: Type.Optional(placeRange) });
export type PlaceChange = Static<typeof PlaceChange>;

const placePath = pathId(PLACE_NOT_FOUND);
const HOME = {
  name: 'Casa',
  address: 'Avenida Paulista, 1000 - Bela Vista, São Paulo - SP',
  lat: -23.5613,
  lng: -46.6565,
};

export const placeRoutes = {
  places: route({ method: 'GET', url: '/v5/places', signedIn: true, result: PlacesResult, examples: [{}] }),
  savePlace: route({
    method: 'POST',
    url: '/v5/places',
    signedIn: true,
    body: PlaceInput,
    result: Place,
    examples: [{ body: { ...HOME, range: 5 } }, { body: { ...HOME, range: 11 }, status: 400 }],
  }),
  /** The places an earlier version kept on the phone, brought into the account at once. */
  importPlaces: route({
    method: 'POST',
    url: '/v5/places/import',
    signedIn: true,
    body: Type.Object({
      places: Type.Array(PlaceInput, {
        maxItems: MAX_PLACES_PER_USER,
        refusal: 'Informe os endereços',
        refusals: { maxItems: PLACES_FULL },
      }),
    }),
    result: PlacesResult,
    examples: [
      { body: { places: [{ address: 'Rua Augusta, 500 - São Paulo - SP', lat: -23.55, lng: -46.65, range: 3 }] } },
    ],
  }),
  changePlace: route({
    method: 'PUT',
    url: '/v5/places/:id',
    signedIn: true,
    params: placePath,
    body: PlaceChange,
    result: Place,
    examples: [{ params: { id: '1' }, body: { name: 'Trabalho', range: 2 } }],
  }),
  deletePlace: route({
    method: 'DELETE',
    url: '/v5/places/:id',
    signedIn: true,
    params: placePath,
    result: Type.Object({ id: Type.Integer() }),
    examples: [{ params: { id: '1' } }, { params: { id: '1' }, status: 404 }],
  }),
};
