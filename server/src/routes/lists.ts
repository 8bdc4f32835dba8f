import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { ListStoresResult } from '../../../contract/lists';
import type { ServerContext } from '../context';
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
import { requireUser } from './guard';
import { bodyRecord, type Input, pathId } from './input';

const MAX_LIST_NAME_LENGTH = 100;
const MAX_LIST_PRODUCTS = 1000;
const MAX_PRODUCT_AMOUNT = 1_000_000;
const MAX_DISTANCE_KM = 100;

const listNotFound = () => notFound('Lista não encontrada');

const isId = (value: unknown): value is number => Number.isSafeInteger(value) && (value as number) > 0;

/** Path ids that are not a positive whole number name no list. */
function pathListId(request: FastifyRequest): number {
  const id = pathId((request.params as { id?: string }).id);
  if (id === null) throw listNotFound();
  return id;
}

async function ownedList(ctx: ServerContext, userId: number, listId: number): Promise<ListSummary> {
  const list = await findUserList(ctx.db, userId, listId);
  if (!list) throw listNotFound();
  return list;
}

/** A name of spaces is the app's to allow; characters that print nothing (NUL, line breaks, escapes) are not. */
function listName(value: unknown): string {
  if (typeof value !== 'string' || value.length === 0) throw badRequest('Dê um nome à lista');
  if (/\p{Cc}/u.test(value)) throw badRequest('O nome da lista não pode ter caracteres de controle');
  if ([...value].length > MAX_LIST_NAME_LENGTH) {
    throw badRequest(`O nome da lista pode ter no máximo ${MAX_LIST_NAME_LENGTH} caracteres`);
  }
  return value;
}

/**
 * Prices need the whole location. The app leaves the fields out when no location is chosen, and may
 * send the radius alone; both read as no location. (0, 0) is the app's own "not located" value.
 */
function location(body: Input): Location | null {
  const fields = [body.lat, body.lng, body.distance].map((v) => (v === null ? undefined : v));
  if (fields.some((v) => v !== undefined && (typeof v !== 'number' || !Number.isFinite(v)))) {
    throw badRequest('Localização inválida');
  }
  if (fields.some((v) => v === undefined)) return null;
  const [lat, lng, km] = fields as number[];
  if (lat === 0 && lng === 0) return null;
  if (Math.abs(lat) > 90 || Math.abs(lng) > 180 || km <= 0 || km > MAX_DISTANCE_KM) {
    throw badRequest('Localização inválida');
  }
  return { lat, lng, km };
}

/** The same product given twice (the add-to-list screen does that) counts with both amounts. */
function productAmounts(value: unknown): ProductAmounts {
  if (!Array.isArray(value)) throw badRequest('Informe os produtos da lista');
  if (value.length > MAX_LIST_PRODUCTS) throw badRequest(`A lista pode ter no máximo ${MAX_LIST_PRODUCTS} produtos`);
  const amounts: ProductAmounts = new Map();
  for (const entry of value) {
    const { id, quantity } = (typeof entry === 'object' && entry !== null ? entry : {}) as Record<string, unknown>;
    if (!isId(id)) throw badRequest('Produto inválido na lista');
    if (!Number.isSafeInteger(quantity) || (quantity as number) < 0) throw badRequest('Quantidade inválida');
    const amount = (amounts.get(id) ?? 0) + (quantity as number);
    if (amount > MAX_PRODUCT_AMOUNT) throw badRequest(`A quantidade máxima de um produto é ${MAX_PRODUCT_AMOUNT}`);
    amounts.set(id, amount);
  }
  return amounts;
}

export async function registerListRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  await app.register(async (scope) => {
    scope.get('/v4/list', async (request) => {
      const userId = requireUser(ctx, request);
      return ok({ userLists: await userLists(ctx.db, userId) });
    });

    scope.post('/v4/list', async (request) => {
      const userId = requireUser(ctx, request);
      const name = listName(bodyRecord(request.body).name);
      const { maxListsPerUser } = ctx.settings;
      const list = await createList(ctx.db, userId, name, ctx.now(), maxListsPerUser);
      if (!list) throw unauthorized('Sessão expirada');
      if (list === 'full') {
        throw quotaExceeded(`Você chegou ao limite de ${maxListsPerUser} listas. Exclua uma lista para criar outra.`);
      }
      return ok(list, 'Lista criada');
    });

    scope.post('/v4/list/product', async (request) => {
      const userId = requireUser(ctx, request);
      const body = bodyRecord(request.body);
      if (!isId(body.listId)) throw badRequest('Informe uma lista válida');
      const list = await ownedList(ctx, userId, body.listId);
      return ok(await detailedList(ctx.db, list, location(body), ctx.settings.publicUrl));
    });

    scope.put('/v4/list/:id/product', async (request) => {
      const userId = requireUser(ctx, request);
      const list = await ownedList(ctx, userId, pathListId(request));
      const amounts = productAmounts(bodyRecord(request.body).products);
      const outcome = await replaceListProducts(ctx.db, list, amounts, ctx.now());
      if (!outcome.ok) throw badRequest(`Produto não encontrado: ${outcome.unknownProductIds.join(', ')}`);
      return ok(outcome.list, 'Lista atualizada');
    });

    // Where to buy the list near a point: the stores ranked by its cost there, and the cheapest plan.
    scope.get('/v5/list/:id/stores', async (request) => {
      const userId = requireUser(ctx, request);
      const list = await ownedList(ctx, userId, pathListId(request));
      const stores = await nearbyStores(ctx, request.query as Input, 'distance');
      return ok<ListStoresResult>(await listStores(ctx.db, list, stores));
    });

    scope.delete('/v4/list/:id', async (request) => {
      const userId = requireUser(ctx, request);
      const id = pathListId(request);
      if (!(await deleteUserList(ctx.db, userId, id))) throw listNotFound();
      return ok({ id }, 'Lista excluída');
    });
  });
}
