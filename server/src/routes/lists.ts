import fastifySse from '@fastify/sse';
import { Type } from 'typebox';

import type { ListsResult, ListStoresResult, SharedDetailedList } from '../../../contract/lists';
import { reader, type ServerContext } from '../context';
import { createListEvents, type ListEvents } from '../domain/listEvents';
import {
  createList,
  deleteUserList,
  detailedList,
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
import { LIST_NOT_FOUND, listName, ownedList, ownerOnly, pathLists } from './listAccess';
import { registerSharedListRoutes } from './sharedLists';
import { latitude, longitude, nearbyFields, radiusKm, recordId } from './schemas';
import type { TypedRoutes } from './signedIn';

const MAX_LIST_PRODUCTS = 1000;
const MAX_PRODUCT_AMOUNT = 1_000_000;

/** A comment line on every open event stream this often, so proxies and phones keep the connection. */
const EVENTS_HEARTBEAT_MS = 15_000;

/**
 * Prices need the whole location. The app leaves the fields out when no location is chosen, and may send the
 * radius alone; both read as no location. Numbers come as JSON numbers only.
 */
const locationField = { nullIsAbsent: true, refusal: 'Localização inválida' };

const detailBody = Type.Object({
  listId: recordId({ refusal: 'Informe uma lista válida' }),
  lat: Type.Optional(latitude(locationField)),
  lng: Type.Optional(longitude(locationField)),
  distance: Type.Optional(radiusKm(locationField)),
});

/** The same product given twice (the add-to-list screen does that) counts with both amounts. */
const productsBody = Type.Object({
  products: Type.Array(
    Type.Object(
      {
        id: recordId({ refusal: 'Produto inválido na lista' }),
        quantity: Type.Integer({ minimum: 0, maximum: Number.MAX_SAFE_INTEGER, refusal: 'Quantidade inválida' }),
      },
      { refusal: 'Produto inválido na lista' },
    ),
    {
      maxItems: MAX_LIST_PRODUCTS,
      refusal: 'Informe os produtos da lista',
      refusals: { maxItems: `A lista pode ter no máximo ${MAX_LIST_PRODUCTS} produtos` },
    },
  ),
});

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
  const events: ListEvents = createListEvents(ctx.db, ctx.settings.databaseUrl, (message) => app.log.warn(message));
  // Open event streams would keep the server from closing.
  app.addHook('preClose', () => events.close());
  await app.register(fastifySse, { heartbeatInterval: EVENTS_HEARTBEAT_MS });

  app.get('/v4/list', async (request) => ok<ListsResult>({ userLists: await userLists(ctx.db, request.userId) }));

  app.post('/v4/list', { schema: { body: Type.Object({ name: listName }) } }, async (request) => {
    const { maxListsPerUser } = ctx.settings;
    const list = await createList(ctx.db, request.userId, request.body.name, ctx.now(), maxListsPerUser);
    if (!list) throw unauthorized('Sessão expirada');
    if (list === 'full') {
      throw quotaExceeded(`Você chegou ao limite de ${maxListsPerUser} listas. Exclua uma lista para criar outra.`);
    }
    return ok<ListSummary>(list, 'Lista criada');
  });

  app.post('/v4/list/product', { schema: { body: detailBody } }, async (request) => {
    const list = await ownedList(ctx, request.userId, request.body.listId);
    return ok<SharedDetailedList>(await detailedList(ctx.db, list, location(request.body), ctx.settings.publicUrl));
  });

  const named = pathLists(ctx);

  app.put(
    '/v4/list/:id/product',
    { schema: { body: productsBody }, preValidation: named.preValidation },
    async (request) => {
      const list = named.listOf(request);
      const amounts = productAmounts(request.body.products);
      const outcome = await replaceListProducts(ctx.db, list, amounts, ctx.now(), {
        userId: request.userId,
        keptVersions: ctx.settings.listReplayVersions,
      });
      // deleted since it was found above
      if (!outcome) throw notFound(LIST_NOT_FOUND);
      if (!outcome.ok) throw badRequest(`Produto não encontrado: ${outcome.unknownProductIds.join(', ')}`);
      await events.announce(list.id);
      return ok<ListSummary>(outcome.list, 'Lista atualizada');
    },
  );

  // Where to buy the list near a point: the stores ranked by its cost there, and the cheapest plan. The list, who
  // may see it and its items are read on the primary (a list just changed is answered as it is); its prices may be a
  // moment stale.
  const storesQuery = Type.Object(nearbyFields('distance'));
  app.get(
    '/v5/list/:id/stores',
    { schema: { querystring: storesQuery }, preValidation: named.preValidation },
    async (request) => {
      const list = named.listOf(request);
      const stores = await nearbyStores(ctx, request.query, request.query.distance);
      return ok<ListStoresResult>(await listStores(reader(ctx), list, stores, ctx.db));
    },
  );

  app.delete('/v4/list/:id', { preValidation: named.preValidation }, async (request) => {
    const { id, role } = named.listOf(request);
    if (role !== 'owner') throw ownerOnly();
    if (!(await deleteUserList(ctx.db, request.userId, id))) throw notFound(LIST_NOT_FOUND);
    await events.announce(id);
    return ok({ id }, 'Lista excluída');
  });

  await registerSharedListRoutes(app, ctx, named, events);
}
