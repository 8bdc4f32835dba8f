import { Type } from 'typebox';

import type {
  BasicProduct,
  CategoryGroup,
  ComparePriceItem,
  HomeResult,
  PriceHistory,
  ProductDetail,
  SearchPage,
} from '../../../contract/catalogue';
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
import { DEFAULT_RADIUS_KM, MAX_ID, nearbyFields, queryValue, recordId } from './schemas';
import type { TypedRoutes } from './signedIn';
import { idFromText } from './validator';

const MAX_SEARCH_LIMIT = 100;
const MAX_GROUP_SIZE = 50;
const MAX_SEARCH_TEXT = 200;
const MAX_LAST_SEEN = 50;

const productIdField = recordId({
  fromText: 'digits',
  refusal: 'O identificador do produto (id) deve ser um número inteiro positivo',
});

const categoryIdField = Type.Integer({
  maximum: MAX_ID,
  fromText: 'digits',
  absent: 'Informe a categoria (categoryId)',
  refusal: 'A categoria (categoryId) deve ser um número inteiro',
});

const wholeNumberField = (minimum: number, refusal: string) =>
  Type.Optional(Type.Integer({ minimum, maximum: MAX_ID, fromText: 'digits', refusal }));

const limitField = wholeNumberField(1, 'O limite (limit) deve ser um número inteiro maior que zero');

const homeQuery = Type.Object({
  ...nearbyFields('range'),
  lastViewProducts: Type.Optional(queryValue()),
});

const categoryBody = Type.Object({ ...nearbyFields('distance'), categoryId: categoryIdField, limit: limitField });

const searchBody = Type.Object({
  text: Type.String({
    maxLength: MAX_SEARCH_TEXT,
    refusal: 'Informe o texto da busca (text)',
    refusals: { maxLength: `O texto da busca (text) deve ter no máximo ${MAX_SEARCH_TEXT} caracteres` },
  }),
  type: Type.Optional(
    Type.Union([Type.Literal('FULL'), Type.Literal('BASIC')], {
      nullIsAbsent: true,
      refusal: 'O tipo da busca (type) deve ser FULL ou BASIC',
    }),
  ),
  offset: wholeNumberField(0, 'O deslocamento (offset) deve ser um número inteiro maior ou igual a zero'),
  limit: limitField,
  ...nearbyFields('distance'),
  categoryId: Type.Optional(categoryIdField),
});

const productBody = Type.Object({ id: productIdField, ...nearbyFields('distance') });

const eanRefusal = 'O código de barras (ean) deve ser um EAN-13, EAN-8 ou UPC-A válido';
const eanBody = Type.Object({
  ean: Type.Union([Type.String(), Type.Number()], { refusal: eanRefusal }),
  ...nearbyFields('distance'),
});

const pricesRequest = {
  params: Type.Object({ id: productIdField }),
  querystring: Type.Object(nearbyFields('distance')),
};

export const HISTORY_DAYS = { minimum: 7, maximum: 365, default: 90 };

const historyRequest = {
  params: Type.Object({ id: productIdField }),
  querystring: Type.Object({
    ...nearbyFields('distance'),
    days: Type.Optional(
      Type.Integer({
        minimum: HISTORY_DAYS.minimum,
        maximum: HISTORY_DAYS.maximum,
        fromText: 'digits',
        refusal: `O período (days) deve ser um número inteiro de ${HISTORY_DAYS.minimum} a ${HISTORY_DAYS.maximum} dias`,
      }),
    ),
  }),
};

/** Product ids are 32-bit integers in the database: a larger one names no product. */
const MAX_PRODUCT_ID = 2_147_483_647;

async function knownProduct(ctx: ServerContext, id: number): Promise<number> {
  if (id > MAX_PRODUCT_ID || !(await productExists(reader(ctx), id))) throw notFound('Produto não encontrado');
  return id;
}

/** The stores around a point; the radius is the app's default when the call leaves it out. */
export function nearbyStores(ctx: ServerContext, at: { lat: number; lng: number }, km?: number) {
  return storesWithin(reader(ctx), at.lat, at.lng, km ?? DEFAULT_RADIUS_KM);
}

async function knownCategory(ctx: ServerContext, id: number): Promise<number> {
  if (!(await categoryExists(reader(ctx), id))) throw notFound('Categoria não encontrada');
  return id;
}

/** The ids of `lastViewProducts` ("12,7,30"); anything that is not an id is passed over. */
function lastSeenIds(value: string | string[] | undefined): number[] {
  const text = Array.isArray(value) ? value.join(',') : (value ?? '');
  return text
    .split(',')
    .map((part) => idFromText(part.trim()))
    .filter((id) => id !== null)
    .slice(0, MAX_LAST_SEEN);
}

/** Every catalogue read may be a moment stale: they all go to the replica when there is one. */
export async function registerCatalogueRoutes(app: TypedRoutes, ctx: ServerContext): Promise<void> {
  const publicUrl = () => ctx.settings.publicUrl;
  const detail = async (stores: NearbyStore[], by: { id: number } | { ean: string }) =>
    productDetail(reader(ctx), publicUrl(), stores, by, ctx.now());

  app.get('/v4/home', { schema: { querystring: homeQuery } }, async (request) => {
    const { query } = request;
    const stores = await nearbyStores(ctx, query, query.range);
    return ok<HomeResult>(await homeFeed(reader(ctx), publicUrl(), stores, lastSeenIds(query.lastViewProducts)));
  });

  app.post('/v4/home/category', { schema: { body: categoryBody } }, async (request) => {
    const { body } = request;
    const stores = await nearbyStores(ctx, body, body.distance);
    const categoryId = await knownCategory(ctx, body.categoryId);
    const perGroup = Math.min(MAX_GROUP_SIZE, body.limit ?? 10);
    return ok<CategoryGroup[]>(await categoryGroups(reader(ctx), publicUrl(), stores, categoryId, perGroup));
  });

  app.post('/v4/search/product', { schema: { body: searchBody } }, async (request) => {
    const { body } = request;
    const stores = await nearbyStores(ctx, body, body.distance);
    const query = {
      text: body.text,
      offset: body.offset ?? 0,
      limit: Math.min(MAX_SEARCH_LIMIT, body.limit ?? 20),
      categoryId: body.categoryId === undefined ? null : await knownCategory(ctx, body.categoryId),
    };
    return ok<SearchPage | BasicProduct[]>(
      (body.type ?? 'FULL') === 'FULL'
        ? await searchProducts(reader(ctx), publicUrl(), stores, query)
        : await searchBasicProducts(reader(ctx), publicUrl(), stores, query),
    );
  });

  app.post('/v4/product/id', { schema: { body: productBody } }, async (request) => {
    const { body } = request;
    const product =
      body.id <= MAX_PRODUCT_ID ? await detail(await nearbyStores(ctx, body, body.distance), { id: body.id }) : null;
    if (!product) throw notFound('Produto não encontrado');
    return ok<ProductDetail>(product);
  });

  app.post('/v4/product/ean', { schema: { body: eanBody } }, async (request) => {
    const { body } = request;
    const ean = catalogueEan(String(body.ean).trim());
    if (!ean) throw badRequest(eanRefusal);
    const product = await detail(await nearbyStores(ctx, body, body.distance), { ean });
    if (!product) throw notFound('Produto não encontrado para o código de barras informado');
    return ok<ProductDetail>(product);
  });

  app.get('/v4/product/:id/prices', { schema: pricesRequest }, async (request) => {
    const { id } = request.params;
    const { lat, lng, distance } = request.query;
    await knownProduct(ctx, id);
    return ok<ComparePriceItem[]>(
      await comparePrices(reader(ctx), publicUrl(), { lat, lng, km: distance ?? DEFAULT_RADIUS_KM }, id, ctx.now()),
    );
  });

  app.get('/v5/product/:id/history', { schema: historyRequest }, async (request) => {
    const { query } = request;
    const id = await knownProduct(ctx, request.params.id);
    const stores = await nearbyStores(ctx, query, query.distance);
    return ok<PriceHistory>(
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
