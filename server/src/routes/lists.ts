/*
 * Registers the calls that read, create, refill and delete shopping lists, then hands the path
 * lookup and the event hub to the sharing routes. Handlers pass the database to a domain function,
 * throw a refusal when it reports failure, and wrap success with `ok`. Routes with a list in their
 * path resolve it in `preValidation`, and their handlers pick it up with `named.listOf`. Changes
 * to an existing list are announced after they are stored and before the answer is sent.
 */
import fastifySse from '@fastify/sse';

import { LIST_NOT_FOUND, listRoutes } from '../../../contract/lists';
import { reader, type ServerContext } from '../context';
import { createListEvents, type ListEvents } from '../domain/listEvents';
import {
  createList,
  deleteUserList,
  detailedList,
  type Location,
  type ProductAmounts,
  replaceListProducts,
  userLists,
} from '../domain/lists';
import { listStores } from '../domain/listStores';
import { quotaExceeded } from '../domain/quotas';
import { badRequest, notFound, ok, unauthorized } from '../envelope';
import { nearbyStores } from './catalogue';
import { ownedList, ownerOnly, pathLists, unknownProducts } from './listAccess';
import { serve } from './serve';
import type { TypedRoutes } from './serve';
import { registerSharedListRoutes } from './sharedLists';

/**
 * Applies to a product's total in one request, after repeated entries are added up, not to each
 * entry.
 */
const MAX_PRODUCT_AMOUNT = 1_000_000;

/** (0, 0) is the app's own "not located" value. */
function location(fields: { lat?: number; lng?: number; distance?: number }): Location | null {
  const { lat, lng, distance } = fields;
  // A position without a radius counts as no location, so a partly filled request gives null, not
  // an error.
  if (lat === undefined || lng === undefined || distance === undefined) return null;
  // Both must be zero: latitude 0 with longitude -50 is a real point on the equator and is kept.
  if (lat === 0 && lng === 0) return null;
  return { lat, lng, km: distance };
}

/**
 * Merges repeated products by adding their quantities: 7×2, 5×1, 7×3 becomes 7→5, 5→1. The limit
 * is checked on the running sum, so two entries of 600,000 for one product are refused at the
 * second, while exactly 1,000,000 passes.
 */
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
  // Awaited before the routes are added, because the event stream registered at the end relies on
  // the plugin's `sse` route option and `reply.sse`.
  await app.register(fastifySse, { heartbeatInterval: ctx.settings.listEventsHeartbeatMs });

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
    // The list id comes in the body here, so the lookup happens in the handler and not in
    // `preValidation`.
    const list = await ownedList(ctx, request.userId, request.body.listId);
    return ok(await detailedList(ctx.db, list, location(request.body), ctx.settings.publicUrl));
  });

  // A route that calls `named.listOf` must also pass `named.preValidation` in its options.
  const named = pathLists(ctx);

  serve(
    app,
    listRoutes.replaceListProducts,
    async (request) => {
      const list = named.listOf(request);
      // Runs before the database call, so an amount over the limit leaves the list untouched.
      const amounts = productAmounts(request.body.products);
      const outcome = await replaceListProducts(ctx.db, list, amounts, ctx.now(), {
        userId: request.userId,
        keptVersions: ctx.settings.listReplayVersions,
      });
      // deleted since it was found above
      if (!outcome) throw notFound(LIST_NOT_FOUND);
      if (!outcome.ok) throw unknownProducts(outcome.unknownProductIds);
      await events.announce(list.id);
      return ok(outcome.list, 'Lista atualizada');
    },
    { preValidation: named.preValidation },
  );

  // The list, who may see it and its items are read on the primary (a list just changed is answered as it is); its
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

  serve(
    app,
    listRoutes.deleteList,
    async (request) => {
      const { id, role } = named.listOf(request);
      // The path lookup also lets members through, so ownership needs its own check.
      if (role !== 'owner') throw ownerOnly();
      if (!(await deleteUserList(ctx.db, request.userId, id))) throw notFound(LIST_NOT_FOUND);
      await events.announce(id);
      return ok({ id }, 'Lista excluída');
    },
    { preValidation: named.preValidation },
  );

  // Shares the same `events` object, so changes made by the routes above reach the streams opened
  // there.
  await registerSharedListRoutes(app, ctx, named, events);
}
