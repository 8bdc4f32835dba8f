import type { FastifyRequest } from 'fastify';
import { Type } from 'typebox';

import type { Place, PlacesResult } from '../../../contract/places';
import type { ServerContext } from '../context';
import { changePlace, deletePlace, importPlaces, isUserPlace, savePlace, userPlaces } from '../domain/places';
import { quotaExceeded } from '../domain/quotas';
import { notFound, ok, unauthorized } from '../envelope';
import { latitude, longitude, pathId } from './schemas';
import type { TypedRoutes } from './signedIn';
import { idFromText } from './validator';

/** Enough for every address a shopper goes shopping from; the limit keeps one account from filling the table. */
export const MAX_PLACES_PER_USER = 100;
const MAX_NAME_LENGTH = 40;
const MAX_ADDRESS_LENGTH = 200;

const PLACE_NOT_FOUND = 'Endereço não encontrado';
const PLACES_FULL = `Você chegou ao limite de ${MAX_PLACES_PER_USER} endereços. Exclua um endereço para salvar outro.`;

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

const placeInput = Type.Object(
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

/**
 * The place a path names is looked up before the rest of the input is read: to anyone but its owner it does not
 * exist, whatever the call carries.
 */
function placePath(ctx: ServerContext) {
  return {
    schema: { params: pathId(PLACE_NOT_FOUND) },
    preValidation: async (request: FastifyRequest) => {
      // Path parameters are always text; the route's schema is not applied yet.
      const id = idFromText((request.params as { id: string }).id);
      if (id === null || !(await isUserPlace(ctx.db, request.userId, id))) throw notFound(PLACE_NOT_FOUND);
    },
  };
}

/** The account's saved places: only their owner sees or changes them; to anyone else they do not exist. */
export async function registerPlaceRoutes(app: TypedRoutes, ctx: ServerContext): Promise<void> {
  app.get('/v5/places', async (request) => ok<PlacesResult>({ places: await userPlaces(ctx.db, request.userId) }));

  app.post('/v5/places', { schema: { body: placeInput } }, async (request) => {
    const outcome = await savePlace(ctx.db, request.userId, request.body, ctx.now(), MAX_PLACES_PER_USER);
    if (!outcome) throw unauthorized('Sessão expirada');
    if (outcome === 'full') throw quotaExceeded(PLACES_FULL);
    return ok<Place>(outcome.place, 'Endereço salvo');
  });

  // The places an earlier version kept on the phone, brought into the account at once.
  app.post(
    '/v5/places/import',
    {
      schema: {
        body: Type.Object({
          places: Type.Array(placeInput, {
            maxItems: MAX_PLACES_PER_USER,
            refusal: 'Informe os endereços',
            refusals: { maxItems: PLACES_FULL },
          }),
        }),
      },
    },
    async (request) => {
      const outcome = await importPlaces(ctx.db, request.userId, request.body.places, ctx.now(), MAX_PLACES_PER_USER);
      if (!outcome) throw unauthorized('Sessão expirada');
      if (outcome === 'full') throw quotaExceeded(PLACES_FULL);
      return ok<PlacesResult>({ places: outcome }, 'Endereços salvos');
    },
  );

  const named = placePath(ctx);
  app.put(
    '/v5/places/:id',
    {
      schema: {
        ...named.schema,
        body: Type.Object({ name: Type.Optional(placeName), range: Type.Optional(placeRange) }),
      },
      preValidation: named.preValidation,
    },
    async (request) => {
      const place = await changePlace(ctx.db, request.userId, request.params.id, request.body);
      if (!place) throw notFound(PLACE_NOT_FOUND);
      return ok<Place>(place, 'Endereço salvo');
    },
  );

  app.delete('/v5/places/:id', named, async (request) => {
    const { id } = request.params;
    if (!(await deletePlace(ctx.db, request.userId, id))) throw notFound(PLACE_NOT_FOUND);
    return ok({ id }, 'Endereço excluído');
  });
}
