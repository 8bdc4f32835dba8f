import type { FastifyInstance, FastifyReply } from 'fastify';

import type {
  BasicProduct,
  CategoryGroup,
  ComparePriceItem,
  HomeResult,
  ProductDetail,
  SearchPage,
} from '../../../contract/catalogue';
import type { ServerContext } from '../context';
import { catalogueEan } from '../domain/barcode';
import { colourIndexOf, PALETTE_SIZE, productPicture, storeBadge, type Shape } from '../domain/catalogueImages';
import {
  categoryGroups,
  comparePrices,
  homeFeed,
  productDetail,
  searchBasicProducts,
  searchProducts,
} from '../domain/catalogueQueries';
import { storesWithin } from '../domain/geo';
import { badRequest, notFound, ok } from '../envelope';
import { CATALOGUE } from '../seed/productCatalogue';
import { requireUser } from './guard';
import { bodyRecord, type Input } from './input';

const DEFAULT_RADIUS_KM = 5;
const MAX_SEARCH_LIMIT = 100;
const MAX_GROUP_SIZE = 50;
const MAX_SEARCH_TEXT = 200;
const MAX_LAST_SEEN = 50;

const PLAIN_DECIMAL = /^-?\d{1,15}(\.\d{1,20})?$/;
const DIGITS = /^\d{1,15}$/;

/**
 * A number sent as a JSON number or as plain decimal text ("-23.5", not " 7 ", "0x1F" or "1e3"); undefined when
 * absent, NaN when not such a number. Query strings carry every number as text.
 */
function numberOf(value: unknown, text: RegExp = PLAIN_DECIMAL): number | undefined {
  if (value === undefined || value === null || value === '') return undefined;
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && text.test(value)) return Number(value);
  return Number.NaN;
}

/** Ids and counts: decimal digits only. */
const wholeNumberOf = (value: unknown) => numberOf(value, DIGITS);

function coordinate(input: Input, key: 'lat' | 'lng'): number {
  const label = key === 'lat' ? 'A latitude (lat)' : 'A longitude (lng)';
  const limit = key === 'lat' ? 90 : 180;
  const value = numberOf(input[key]);
  if (value === undefined) throw badRequest(`${label} é obrigatória`);
  if (!Number.isFinite(value)) throw badRequest(`${label} deve ser um número`);
  if (Math.abs(value) > limit) throw badRequest(`${label} deve estar entre -${limit} e ${limit}`);
  return value;
}

function radius(input: Input, key: 'range' | 'distance'): number {
  const value = numberOf(input[key]);
  if (value === undefined) return DEFAULT_RADIUS_KM;
  if (!Number.isFinite(value) || value < 1 || value > 10) {
    throw badRequest(`O raio (${key}) deve ser um número de 1 a 10 km`);
  }
  return value;
}

function wholeNumber(input: Input, key: string, fallback: number, min: number, message: string): number {
  const value = wholeNumberOf(input[key]);
  if (value === undefined) return fallback;
  if (!Number.isInteger(value) || value < min) throw badRequest(message);
  return value;
}

/** The stores around the point the request names, by its `lat`, `lng` and radius. */
export async function nearbyStores(ctx: ServerContext, input: Input, radiusKey: 'range' | 'distance') {
  const lat = coordinate(input, 'lat');
  const lng = coordinate(input, 'lng');
  return storesWithin(ctx.db, lat, lng, radius(input, radiusKey));
}

function productId(value: unknown): number {
  const id = wholeNumberOf(value);
  if (id === undefined || !Number.isInteger(id) || id < 1) {
    throw badRequest('O identificador do produto (id) deve ser um número inteiro positivo');
  }
  return id;
}

async function knownCategory(ctx: ServerContext, value: unknown, required: boolean): Promise<number | null> {
  const id = wholeNumberOf(value);
  if (id === undefined) {
    if (required) throw badRequest('Informe a categoria (categoryId)');
    return null;
  }
  if (!Number.isInteger(id)) throw badRequest('A categoria (categoryId) deve ser um número inteiro');
  if (!(await ctx.db.get('SELECT 1 FROM categories WHERE id = ?', [id]))) throw notFound('Categoria não encontrada');
  return id;
}

/** The ids of `lastViewProducts` ("12,7,30"); anything that is not an id is passed over. */
function lastSeenIds(value: unknown): number[] {
  const text = Array.isArray(value) ? value.join(',') : typeof value === 'string' ? value : '';
  return text
    .split(',')
    .map((part) => part.trim())
    .filter((part) => /^\d{1,15}$/.test(part))
    .map(Number)
    .filter((id) => id > 0)
    .slice(0, MAX_LAST_SEEN);
}

const SHAPE_BY_TIPO = new Map<string, Shape>(CATALOGUE.flatMap((c) => c.tipos.map((t) => [t.tipo, t.shape] as const)));
const pictureCache = new Map<string, Buffer>();

function sendPicture(reply: FastifyReply, key: string, draw: () => Buffer) {
  let png = pictureCache.get(key);
  if (!png) {
    png = draw();
    pictureCache.set(key, png);
  }
  return reply.type('image/png').header('Cache-Control', 'public, max-age=86400').send(png);
}

export async function registerCatalogueRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  const publicUrl = () => ctx.settings.publicUrl;

  app.get('/v4/home', async (request) => {
    requireUser(ctx, request);
    const query = request.query as Input;
    const stores = await nearbyStores(ctx, query, 'range');
    return ok<HomeResult>(await homeFeed(ctx.db, publicUrl(), stores, lastSeenIds(query.lastViewProducts)));
  });

  app.post('/v4/home/category', async (request) => {
    requireUser(ctx, request);
    const body = bodyRecord(request.body);
    const stores = await nearbyStores(ctx, body, 'distance');
    const categoryId = (await knownCategory(ctx, body.categoryId, true))!;
    const perGroup = Math.min(
      MAX_GROUP_SIZE,
      wholeNumber(body, 'limit', 10, 1, 'O limite (limit) deve ser um número inteiro maior que zero'),
    );
    return ok<CategoryGroup[]>(await categoryGroups(ctx.db, publicUrl(), stores, categoryId, perGroup));
  });

  app.post('/v4/search/product', async (request) => {
    requireUser(ctx, request);
    const body = bodyRecord(request.body);
    if (typeof body.text !== 'string') throw badRequest('Informe o texto da busca (text)');
    if (body.text.length > MAX_SEARCH_TEXT) {
      throw badRequest(`O texto da busca (text) deve ter no máximo ${MAX_SEARCH_TEXT} caracteres`);
    }
    const type = body.type ?? 'FULL';
    if (type !== 'FULL' && type !== 'BASIC') throw badRequest('O tipo da busca (type) deve ser FULL ou BASIC');
    const offset = wholeNumber(
      body,
      'offset',
      0,
      0,
      'O deslocamento (offset) deve ser um número inteiro maior ou igual a zero',
    );
    const limit = Math.min(
      MAX_SEARCH_LIMIT,
      wholeNumber(body, 'limit', 20, 1, 'O limite (limit) deve ser um número inteiro maior que zero'),
    );
    const stores = await nearbyStores(ctx, body, 'distance');
    const query = { text: body.text, offset, limit, categoryId: await knownCategory(ctx, body.categoryId, false) };
    return ok<SearchPage | BasicProduct[]>(
      type === 'FULL'
        ? await searchProducts(ctx.db, publicUrl(), stores, query)
        : await searchBasicProducts(ctx.db, publicUrl(), stores, query),
    );
  });

  app.post('/v4/product/id', async (request) => {
    requireUser(ctx, request);
    const body = bodyRecord(request.body);
    const id = productId(body.id);
    const product = await productDetail(ctx.db, publicUrl(), await nearbyStores(ctx, body, 'distance'), { id });
    if (!product) throw notFound('Produto não encontrado');
    return ok<ProductDetail>(product);
  });

  app.post('/v4/product/ean', async (request) => {
    requireUser(ctx, request);
    const body = bodyRecord(request.body);
    const sent = typeof body.ean === 'number' ? String(body.ean) : body.ean;
    const ean = catalogueEan(typeof sent === 'string' ? sent.trim() : '');
    if (!ean) throw badRequest('O código de barras (ean) deve ser um EAN-13, EAN-8 ou UPC-A válido');
    const product = await productDetail(ctx.db, publicUrl(), await nearbyStores(ctx, body, 'distance'), { ean });
    if (!product) throw notFound('Produto não encontrado para o código de barras informado');
    return ok<ProductDetail>(product);
  });

  app.get('/v4/product/:id/prices', async (request) => {
    requireUser(ctx, request);
    const id = productId((request.params as Input).id);
    const stores = await nearbyStores(ctx, request.query as Input, 'distance');
    if (!(await ctx.db.get('SELECT 1 FROM products WHERE id = ?', [id]))) throw notFound('Produto não encontrado');
    return ok<ComparePriceItem[]>(await comparePrices(ctx.db, publicUrl(), stores, id));
  });

  // Pictures are fetched by image views without the session header, so they are public.
  app.get('/images/products/:file', async (request, reply) => {
    const match = /^(\d{1,12})\.png$/.exec((request.params as { file: string }).file);
    const row =
      match &&
      (await ctx.db.get<{ name: string; brand: string | null; tipo: string | null }>(
        'SELECT name, brand, tipo FROM products WHERE id = ?',
        [Number(match[1])],
      ));
    if (!row) throw notFound('Imagem não encontrada');
    const shape = SHAPE_BY_TIPO.get(row.tipo ?? '') ?? 'box';
    const colour = colourIndexOf(row.brand ?? row.name);
    return sendPicture(reply, `${shape}:${colour % PALETTE_SIZE}`, () => productPicture(shape, colour));
  });

  app.get('/images/stores/:file', async (request, reply) => {
    const match = /^(\d{1,12})\.png$/.exec((request.params as { file: string }).file);
    const row =
      match &&
      (await ctx.db.get<{ name: string; social_name: string | null }>(
        'SELECT name, social_name FROM stores WHERE id = ?',
        [Number(match[1])],
      ));
    if (!row) throw notFound('Imagem não encontrada');
    const colour = colourIndexOf(row.social_name ?? row.name);
    return sendPicture(reply, `store:${colour % PALETTE_SIZE}`, () => storeBadge(colour));
  });
}
