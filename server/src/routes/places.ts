import type { FastifyRequest } from 'fastify';

import { MAX_PLACES_PER_USER, PLACE_NOT_FOUND, PLACES_FULL, placeRoutes } from '../../../contract/places';
import type { ServerContext } from '../context';
import { changePlace, deletePlace, importPlaces, isUserPlace, savePlace, userPlaces } from '../domain/places';
import { quotaExceeded } from '../domain/quotas';
import { notFound, ok, unauthorized } from '../envelope';
import { serve } from './serve';
import type { TypedRoutes } from './serve';
import { idFromText } from './validator';

/**
 * The place a path names is looked up before the rest of the input is read: to anyone but its owner it does not
 * exist, whatever the call carries.
 */
function placePath(ctx: ServerContext) {
  return {
    preValidation: async (request: FastifyRequest) => {
      // Path parameters are always text; the route's schema is not applied yet.
      const id = idFromText((request.params as { id: string }).id);
      if (id === null || !(await isUserPlace(ctx.db, request.userId, id))) throw notFound(PLACE_NOT_FOUND);
    },
  };
}

/** The account's saved places: only their owner sees or changes them; to anyone else they do not exist. */
export async function registerPlaceRoutes(app: TypedRoutes, ctx: ServerContext): Promise<void> {
  serve(app, placeRoutes.places, async (request) => ok({ places: await userPlaces(ctx.db, request.userId) }));

  serve(app, placeRoutes.savePlace, async (request) => {
    const outcome = await savePlace(ctx.db, request.userId, request.body, ctx.now(), MAX_PLACES_PER_USER);
    if (!outcome) throw unauthorized('Sessão expirada');
    if (outcome === 'full') throw quotaExceeded(PLACES_FULL);
    return ok(outcome.place, 'Endereço salvo');
  });

  serve(app, placeRoutes.importPlaces, async (request) => {
    const outcome = await importPlaces(ctx.db, request.userId, request.body.places, ctx.now(), MAX_PLACES_PER_USER);
    if (!outcome) throw unauthorized('Sessão expirada');
    if (outcome === 'full') throw quotaExceeded(PLACES_FULL);
    return ok({ places: outcome }, 'Endereços salvos');
  });

  const named = placePath(ctx);
  serve(
    app,
    placeRoutes.changePlace,
    async (request) => {
      const place = await changePlace(ctx.db, request.userId, request.params.id, request.body);
      if (!place) throw notFound(PLACE_NOT_FOUND);
      return ok(place, 'Endereço salvo');
    },
    named,
  );

  serve(
    app,
    placeRoutes.deletePlace,
    async (request) => {
      const { id } = request.params;
      if (!(await deletePlace(ctx.db, request.userId, id))) throw notFound(PLACE_NOT_FOUND);
      return ok({ id }, 'Endereço excluído');
    },
    named,
  );
}
