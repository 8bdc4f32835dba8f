import { type Static, Type } from 'typebox';

import { StorePlace, UnitPricedFields } from './catalogue';
import { latitude, longitude, nearbyFields, pathId, radiusKm, recordId } from './fields';
import { route } from './route';

/** The list records as the backend sends them, and the calls that read and change them. */

export const MAX_LIST_NAME_LENGTH = 100;
export const MAX_LIST_PRODUCTS = 1000;

export const LIST_NOT_FOUND = 'Lista não encontrada';

export const ListSummary = Type.Object({ id: Type.Integer(), name: Type.String(), totalProducts: Type.Integer() });
export type ListSummary = Static<typeof ListSummary>;

export const ListsResult = Type.Object({ userLists: Type.Array(ListSummary) });
export type ListsResult = Static<typeof ListsResult>;

/** One product of a list; `price` is absent when no store in range sells it. */
export const ListItem = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  image_url: Type.Union([Type.String(), Type.Null()]),
  amount: Type.Number(),
  ...UnitPricedFields,
  price: Type.Optional(Type.Number()),
});
export type ListItem = Static<typeof ListItem>;

export const DetailedList = Type.Object({ listName: Type.String(), listUser: Type.Array(ListItem) });
export type DetailedList = Static<typeof DetailedList>;

/** A product of the list named by its id, as where-to-buy answers name them. */
export const ItemRef = Type.Object({ id: Type.Integer(), name: Type.String() });
export type ItemRef = Static<typeof ItemRef>;

/** One store in range with what the list costs there. */
export const RankedStore = Type.Object({
  ...StorePlace.properties,
  total: Type.Number(),
  found: Type.Integer(),
  missing: Type.Array(ItemRef),
});
export type RankedStore = Static<typeof RankedStore>;

/** `products` names the items of `productIds`, so a screen can list them without reading the list again. */
export const PlanStore = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  productIds: Type.Array(Type.Integer()),
  products: Type.Array(ItemRef),
  total: Type.Number(),
});
export type PlanStore = Static<typeof PlanStore>;

/** One or two stores, what to buy in each, and the saving against the cheapest store that has everything. */
export const StorePlan = Type.Object({ stores: Type.Array(PlanStore), total: Type.Number(), saving: Type.Number() });
export type StorePlan = Static<typeof StorePlan>;

export const ListStoresResult = Type.Object({
  stores: Type.Array(RankedStore),
  plan: Type.Union([StorePlan, Type.Null()]),
  unavailable: Type.Array(ItemRef),
});
export type ListStoresResult = Static<typeof ListStoresResult>;

/** A name of spaces is the app's to allow; characters that print nothing (NUL, line breaks, escapes) are not. */
const listName = Type.String({
  minLength: 1,
  maxLength: MAX_LIST_NAME_LENGTH,
  pattern: '^\\P{Cc}*$',
  refusal: 'Dê um nome à lista',
  refusals: {
    pattern: 'O nome da lista não pode ter caracteres de controle',
    maxLength: `O nome da lista pode ter no máximo ${MAX_LIST_NAME_LENGTH} caracteres`,
  },
});

/**
 * Prices need the whole location. The app leaves the fields out when no location is chosen, and may send the
 * radius alone; both read as no location. Numbers come as JSON numbers only.
 */
const locationField = { nullIsAbsent: true, refusal: 'Localização inválida' };

const listPath = pathId(LIST_NOT_FOUND);
const SAO_PAULO = { lat: '-23.5613', lng: '-46.6565', distance: '5' };

export const listRoutes = {
  lists: route({
    method: 'GET',
    url: '/v4/list',
    signedIn: true,
    result: ListsResult,
    examples: [{}],
  }),
  createList: route({
    method: 'POST',
    url: '/v4/list',
    signedIn: true,
    body: Type.Object({ name: listName }),
    result: ListSummary,
    examples: [{ body: { name: 'Compras do mês' } }, { body: { name: '' }, status: 400 }],
  }),
  listDetail: route({
    method: 'POST',
    url: '/v4/list/product',
    signedIn: true,
    body: Type.Object({
      listId: recordId({ refusal: 'Informe uma lista válida' }),
      lat: Type.Optional(latitude(locationField)),
      lng: Type.Optional(longitude(locationField)),
      distance: Type.Optional(radiusKm(locationField)),
    }),
    result: DetailedList,
    examples: [{ body: { listId: 1, lat: -23.5613, lng: -46.6565, distance: 5 } }, { body: { listId: 1 } }],
  }),
  /** The same product given twice (the add-to-list screen does that) counts with both amounts. */
  replaceListProducts: route({
    method: 'PUT',
    url: '/v4/list/:id/product',
    signedIn: true,
    params: listPath,
    body: Type.Object({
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
    }),
    result: ListSummary,
    examples: [
      {
        params: { id: '1' },
        body: {
          products: [
            { id: 1, quantity: 2 },
            { id: 2, quantity: 1 },
          ],
        },
      },
      { params: { id: '999' }, body: { products: [] }, status: 404 },
    ],
  }),
  /** Where to buy the list near a point: the stores ranked by its cost there, and the cheapest plan. */
  listStores: route({
    method: 'GET',
    url: '/v5/list/:id/stores',
    signedIn: true,
    params: listPath,
    query: Type.Object(nearbyFields('distance')),
    result: ListStoresResult,
    examples: [{ params: { id: '1' }, query: SAO_PAULO }],
  }),
  deleteList: route({
    method: 'DELETE',
    url: '/v4/list/:id',
    signedIn: true,
    params: listPath,
    result: Type.Object({ id: Type.Integer() }),
    examples: [{ params: { id: '1' } }, { params: { id: 'abc' }, status: 404 }],
  }),
};
