/*
 * Answers the catalogue reads: home feed, category, search, product detail, price comparison and
 * history. Most handlers first find the stores around the caller's point and then run a domain
 * query over them, while the price comparison takes the point and radius itself. Queries go
 * through `reader(ctx)`, and ids or barcodes that name nothing become errors instead of empty
 * answers.
 */
import { catalogueRoutes, EAN_REFUSAL, HISTORY_DAYS } from '../../../contract/catalogue';
import { DEFAULT_RADIUS_KM } from '../../../contract/fields';
import { reader, type ServerContext } from '../context';
import { catalogueEan } from '../domain/barcode';
import {
  categoryGroups,
  comparePrices,
  homeFeed,
  productDetail,
  searchBasicProducts,
  searchProducts,
} from '../domain/catalogueQueries';
import { type NearbyStore, storesWithin } from '../domain/geo';
import { priceHistory } from '../domain/priceHistory';
import { categoryExists, productExists } from '../domain/products';
import { badRequest, notFound, ok } from '../envelope';
import { serve } from './serve';
import type { TypedRoutes } from './serve';
import { idFromText } from './validator';

const MAX_SEARCH_LIMIT = 100;
const MAX_GROUP_SIZE = 50;
const MAX_LAST_SEEN = 50;

/** Product ids are 32-bit integers in the database: a larger one names no product. */
const MAX_PRODUCT_ID = 2_147_483_647;

async function knownProduct(ctx: ServerContext, id: number): Promise<number> {
  // The size test comes first and short-circuits, so 2147483648 is refused without a query.
  if (id > MAX_PRODUCT_ID || !(await productExists(reader(ctx), id))) throw notFound('Produto não encontrado');
  return id;
}

/** The stores around a point; the radius is the app's default when the call leaves it out. */
export function nearbyStores(ctx: ServerContext, at: { lat: number; lng: number }, km?: number) {
  // With `??` only a missing radius takes the default; a 0 would be passed on as 0.
  return storesWithin(reader(ctx), at.lat, at.lng, km ?? DEFAULT_RADIUS_KM);
}

async function knownCategory(ctx: ServerContext, id: number): Promise<number> {
  if (!(await categoryExists(reader(ctx), id))) throw notFound('Categoria não encontrada');
  return id;
}

/** The ids of `lastViewProducts` ("12,7,30"); anything that is not an id is passed over. */
function lastSeenIds(value: string | string[] | undefined): number[] {
  // A query parameter given more than once arrives as an array: ['12,7', '30'] is joined to
  // "12,7,30" and then read like a single value.
  const text = Array.isArray(value) ? value.join(',') : (value ?? '');
  // The cut to 50 comes after the filter, so skipped parts do not use up places. Order and
  // duplicates are kept, and a repeated id counts each time.
  return text
    .split(',')
    .map((part) => idFromText(part.trim()))
    .filter((id) => id !== null)
    .slice(0, MAX_LAST_SEEN);
}

/** Every catalogue read may be a moment stale: they all go to the replica when there is one. */
export async function registerCatalogueRoutes(app: TypedRoutes, ctx: ServerContext): Promise<void> {
  const publicUrl = () => ctx.settings.publicUrl;
  // Shared by the lookups by id and by barcode; both handlers treat a falsy result as not found.
  const detail = async (stores: NearbyStore[], by: { id: number } | { ean: string }) =>
    productDetail(reader(ctx), publicUrl(), stores, by, ctx.now());

  serve(app, catalogueRoutes.home, async (request) => {
    const { query } = request;
    const stores = await nearbyStores(ctx, query, query.range);
    return ok(await homeFeed(reader(ctx), publicUrl(), stores, lastSeenIds(query.lastViewProducts)));
  });

  serve(app, catalogueRoutes.category, async (request) => {
    const { body } = request;
    const stores = await nearbyStores(ctx, body, body.distance);
    const categoryId = await knownCategory(ctx, body.categoryId);
    // A larger limit is lowered, not refused: 80 becomes 50, and a missing one becomes 10.
    const perGroup = Math.min(MAX_GROUP_SIZE, body.limit ?? 10);
    return ok(await categoryGroups(reader(ctx), publicUrl(), stores, categoryId, perGroup));
  });

  serve(app, catalogueRoutes.search, async (request) => {
    const { body } = request;
    const stores = await nearbyStores(ctx, body, body.distance);
    // Without a category the query carries null; a given one must exist, so an unknown category is
    // answered as not found, not as a search with no hits. A limit of 250 becomes 100.
    const query = {
      text: body.text,
      offset: body.offset ?? 0,
      limit: Math.min(MAX_SEARCH_LIMIT, body.limit ?? 20),
      categoryId: body.categoryId === undefined ? null : await knownCategory(ctx, body.categoryId),
    };
    return ok(
      (body.type ?? 'FULL') === 'FULL'
        ? await searchProducts(reader(ctx), publicUrl(), stores, query)
        : await searchBasicProducts(reader(ctx), publicUrl(), stores, query),
    );
  });

  serve(app, catalogueRoutes.productById, async (request) => {
    const { body } = request;
    const product =
      body.id <= MAX_PRODUCT_ID ? await detail(await nearbyStores(ctx, body, body.distance), { id: body.id }) : null;
    // Reached with null for an id above the 32-bit range, for which neither stores nor product
    // were looked up, and also when the detail query finds nothing. No separate existence check is
    // needed here, unlike in the price and history calls.
    if (!product) throw notFound('Produto não encontrado');
    return ok(product);
  });

  serve(app, catalogueRoutes.productByEan, async (request) => {
    const { body } = request;
    const ean = catalogueEan(String(body.ean).trim());
    // Checked before the stores are searched, so an unusable barcode costs no query.
    if (!ean) throw badRequest(EAN_REFUSAL);
    const product = await detail(await nearbyStores(ctx, body, body.distance), { ean });
    if (!product) throw notFound('Produto não encontrado para o código de barras informado');
    return ok(product);
  });

  serve(app, catalogueRoutes.prices, async (request) => {
    const { id } = request.params;
    const { lat, lng, distance } = request.query;
    // Without this check first, an unknown product could not be told from one that simply has no
    // prices nearby.
    await knownProduct(ctx, id);
    return ok(
      await comparePrices(reader(ctx), publicUrl(), { lat, lng, km: distance ?? DEFAULT_RADIUS_KM }, id, ctx.now()),
    );
  });

  serve(app, catalogueRoutes.history, async (request) => {
    const { query } = request;
    const id = await knownProduct(ctx, request.params.id);
    const stores = await nearbyStores(ctx, query, query.distance);
    // The history needs only the store ids, so the rest of each nearby store is left out.
    return ok(
      await priceHistory(
        reader(ctx),
        id,
        stores.map((s) => s.id),
        query.days ?? HISTORY_DAYS.default,
        ctx.now(),
      ),
    );
  });
}
