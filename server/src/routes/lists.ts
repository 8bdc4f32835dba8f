import type { FastifyRequest } from 'fastify';

import { LIST_NOT_FOUND, listRoutes } from '../../../contract/lists';
import { reader, type ServerContext } from '../context';
import {
  createList,
  deleteUserList,
  detailedList,
  findUserList,
  type ListSummary,
  type Location,
  type ProductAmounts,
  replaceListProducts,
  userLists,
} from '../domain/lists';
import { listStores } from '../domain/listStores';
import { quotaExceeded } from '../domain/quotas';
import { badRequest, notFound, ok, unauthorized } from '../envelope';
import { nearbyStores } from './catalogue';
import { serve } from './serve';
import type { TypedRoutes } from './serve';
import { idFromText } from './validator';

const MAX_PRODUCT_AMOUNT = 1_000_000;

async function ownedList(ctx: ServerContext, userId: number, listId: number): Promise<ListSummary> {
  const list = await findUserList(ctx.db, userId, listId);
  if (!list) throw notFound(LIST_NOT_FOUND);
  return list;
}

/**
 * The list a path names, found before the rest of the input is read: to anyone but its owner it does not
 * exist, whatever the call carries.
 */
function pathLists(ctx: ServerContext) {
  const found = new WeakMap<FastifyRequest, ListSummary>();
  return {
    preValidation: async (request: FastifyRequest) => {
      // Path parameters are always text; the route's schema is not applied yet.
      const id = idFromText((request.params as { id: string }).id);
      if (id === null) throw notFound(LIST_NOT_FOUND);
      found.set(request, await ownedList(ctx, request.userId, id));
    },
    listOf: (request: FastifyRequest): ListSummary => {
      const list = found.get(request);
      if (!list) throw notFound(LIST_NOT_FOUND);
      return list;
    },
  };
}

/** (0, 0) is the app's own "not located" value. */
function location(fields: { lat?: number; lng?: number; distance?: number }): Location | null {
  const { lat, lng, distance } = fields;
  if (lat === undefined || lng === undefined || distance === undefined) return null;
  if (lat === 0 && lng === 0) return null;
  return { lat, lng, km: distance };
}

function productAmounts(products: { id: number; quantity: number }[]): ProductAmounts {
  const amounts: ProductAmounts = new Map();
  for (const { id, quantity } of products) {
    const amount = (amounts.get(id) ?? 0) + quantity;
    if (amount > MAX_PRODUCT_AMOUNT) throw badRequest(`A quantidade máxima de um produto é ${MAX_PRODUCT_AMOUNT}`);
    amounts.set(id, amount);
  }
  return amounts;
}

export async function registerListRoutes(app: TypedRoutes, ctx: ServerContext): Promise<void> {
  serve(app, listRoutes.lists, async (request) => ok({ userLists: await userLists(ctx.db, request.userId) }));

  serve(app, listRoutes.createList, async (request) => {
    const { maxListsPerUser } = ctx.settings;
    const list = await createList(ctx.db, request.userId, request.body.name, ctx.now(), maxListsPerUser);
    if (!list) throw unauthorized('Sessão expirada');
    if (list === 'full') {
      throw quotaExceeded(`Você chegou ao limite de ${maxListsPerUser} listas. Exclua uma lista para criar outra.`);
    }
    return ok(list, 'Lista criada');
  });

  serve(app, listRoutes.listDetail, async (request) => {
    const list = await ownedList(ctx, request.userId, request.body.listId);
    return ok(await detailedList(ctx.db, list, location(request.body), ctx.settings.publicUrl));
  });

  const named = pathLists(ctx);

  serve(
    app,
    listRoutes.replaceListProducts,
    async (request) => {
      const list = named.listOf(request);
      const amounts = productAmounts(request.body.products);
      const outcome = await replaceListProducts(ctx.db, list, amounts, ctx.now());
      // deleted since it was found above
      if (!outcome) throw notFound(LIST_NOT_FOUND);
      if (!outcome.ok) throw badRequest(`Produto não encontrado: ${outcome.unknownProductIds.join(', ')}`);
      return ok(outcome.list, 'Lista atualizada');
    },
    { preValidation: named.preValidation },
  );

  // The list, its owner and its items are read on the primary (a list just changed is answered as it is); its
  // prices may be a moment stale.
  serve(
    app,
    listRoutes.listStores,
    async (request) => {
      const list = named.listOf(request);
      const stores = await nearbyStores(ctx, request.query, request.query.distance);
      return ok(await listStores(reader(ctx), list, stores, ctx.db));
    },
    { preValidation: named.preValidation },
  );

  serve(app, listRoutes.deleteList, async (request) => {
    const { id } = request.params;
    if (!(await deleteUserList(ctx.db, request.userId, id))) throw notFound(LIST_NOT_FOUND);
    return ok({ id }, 'Lista excluída');
  });
}
