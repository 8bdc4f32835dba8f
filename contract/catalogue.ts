import { type Static, Type } from 'typebox';

import { Nullable } from './envelope';
import { MAX_ID, nearbyFields, queryValue, recordId } from './fields';
import { route } from './route';

/** The catalogue records as the backend sends them, with its own field names, and the calls that read them. */

/** The units a package's size is given in. */
export const SizeUnit = Type.Union([
  Type.Literal('kg'),
  Type.Literal('g'),
  Type.Literal('l'),
  Type.Literal('ml'),
  Type.Literal('un'),
]);
export type SizeUnit = Static<typeof SizeUnit>;

/** What a unit price is per: grams count in kilos, millilitres in litres. */
export const UnitPriceUnit = Type.Union([Type.Literal('kg'), Type.Literal('l'), Type.Literal('un')]);
export type UnitPriceUnit = Static<typeof UnitPriceUnit>;

/** A price per kilo, litre or unit, to the centavo; both null without a price or without the product's size. */
export const UnitPricedFields = { unitPrice: Nullable(Type.Number()), unitPriceUnit: Nullable(UnitPriceUnit) };
export const UnitPriced = Type.Object(UnitPricedFields);
export type UnitPriced = Static<typeof UnitPriced>;

const productFields = {
  id: Type.Integer(),
  name: Type.String(),
  /** null where no store in the radius sells the product */
  price: Nullable(Type.Number()),
  imageUrl: Nullable(Type.String()),
  image_url: Nullable(Type.String()),
};

export const ProductSummary = Type.Object({ ...productFields, ...UnitPricedFields });
export type ProductSummary = Static<typeof ProductSummary>;

export const Trail = Type.Object({
  category: Type.Object({ id: Nullable(Type.Integer()), name: Type.String() }),
  products: Type.Array(ProductSummary),
});
export type Trail = Static<typeof Trail>;

export const HomeResult = Type.Object({ trails: Type.Array(Trail), noLocation: Type.Boolean() });
export type HomeResult = Static<typeof HomeResult>;

export const CategoryGroup = Type.Object({ tipo: Nullable(Type.String()), produtos: Type.Array(ProductSummary) });
export type CategoryGroup = Static<typeof CategoryGroup>;

export const ProductDetail = Type.Object({
  ...productFields,
  ean: Nullable(Type.String()),
  brand: Nullable(Type.String()),
  /** the package as the shelf label gives it ("5kg", "12 unidades") */
  unit: Nullable(Type.String()),
  /** what the package holds, in `sizeUnit`; null when the name does not say */
  size: Nullable(Type.Number()),
  sizeUnit: Nullable(SizeUnit),
  tipo: Nullable(Type.String()),
  category: Nullable(Type.Object({ id: Type.Integer(), name: Type.String() })),
  /** the median of every price seen in the radius over the last 60 days; null with fewer than 3 */
  typicalPrice: Nullable(Type.Number()),
  ...UnitPricedFields,
});
export type ProductDetail = Static<typeof ProductDetail>;

/** A store as the backend places it; `distance` in kilometres from the point asked about. */
export const StorePlace = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  address: Nullable(Type.String()),
  lat: Type.Number(),
  lng: Type.Number(),
  distance: Type.Number(),
});
export type StorePlace = Static<typeof StorePlace>;

/** The store of a price, with its registration. */
export const Company = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  social_name: Nullable(Type.String()),
  cnpj: Nullable(Type.String()),
  address: Nullable(Type.String()),
  city: Nullable(Type.String()),
  state: Nullable(Type.String()),
  lat: Type.Number(),
  lng: Type.Number(),
  distance: Type.Number(),
});
export type Company = Static<typeof Company>;

/** Where a price came from: a shopper's receipt, or the catalogue's own data. */
export const PriceSource = Type.Union([Type.Literal('receipt'), Type.Literal('catalogue')]);
export type PriceSource = Static<typeof PriceSource>;

export const ComparePriceItem = Type.Object({
  /** the average of the prices in the radius, with two decimals */
  avg_val: Type.String(),
  /** The store of the price, first and only entry. */
  companies: Type.Array(Company),
  date: Type.String(),
  image_url: Nullable(Type.String()),
  marc_id: Type.Integer(),
  max_val: Type.Number(),
  name: Type.String(),
  price: Type.Number(),
  ...UnitPricedFields,
  /** the product's typical price in the radius (as on the product call), the same on every entry */
  typicalPrice: Nullable(Type.Number()),
  /** how many receipts or sightings at this store the last 30 days hold */
  observations: Type.Integer(),
  /** the newest of them, as an instant */
  observedAt: Type.String(),
  source: PriceSource,
  /** the shelf price when the receipt behind `price` came with a discount (`price` is what was paid), else null */
  shelfPrice: Nullable(Type.Number()),
});
export type ComparePriceItem = Static<typeof ComparePriceItem>;

/** One day of a product's prices in the radius, São Paulo's calendar. */
export const PriceDay = Type.Object({
  date: Type.String(),
  min: Type.Number(),
  median: Type.Number(),
  max: Type.Number(),
  count: Type.Integer(),
});
export type PriceDay = Static<typeof PriceDay>;

/** The lowest price seen in the period, where and on what day. */
export const LowestPrice = Type.Object({
  price: Type.Number(),
  storeId: Type.Integer(),
  storeName: Type.String(),
  date: Type.String(),
});
export type LowestPrice = Static<typeof LowestPrice>;

export const PriceHistory = Type.Object({
  days: Type.Array(PriceDay),
  typicalPrice: Nullable(Type.Number()),
  lowest: Nullable(LowestPrice),
});
export type PriceHistory = Static<typeof PriceHistory>;

/** A match of the search without prices. */
export const BasicProduct = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  image_url: Nullable(Type.String()),
});
export type BasicProduct = Static<typeof BasicProduct>;

export const SearchPage = Type.Object({
  products: Type.Array(ProductSummary),
  total: Type.Integer(),
  offset: Type.Integer(),
  limit: Type.Integer(),
});
export type SearchPage = Static<typeof SearchPage>;

export const MAX_SEARCH_TEXT = 200;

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

export const EAN_REFUSAL = 'O código de barras (ean) deve ser um EAN-13, EAN-8 ou UPC-A válido';

export const HISTORY_DAYS = { minimum: 7, maximum: 365, default: 90 };

const AT_PAULISTA = { lat: -23.5613, lng: -46.6565, distance: 5 };
const AT_PAULISTA_QUERY = { lat: '-23.5613', lng: '-46.6565', distance: '5' };

export const catalogueRoutes = {
  home: route({
    method: 'GET',
    url: '/v4/home',
    signedIn: true,
    query: Type.Object({ ...nearbyFields('range'), lastViewProducts: Type.Optional(queryValue()) }),
    result: HomeResult,
    examples: [
      { query: { lat: '-23.5613', lng: '-46.6565', range: '5', lastViewProducts: '1,2' } },
      { query: { lat: '0.5', lng: '0.5' } },
      { query: { lng: '-46.6565' }, status: 400 },
    ],
  }),
  category: route({
    method: 'POST',
    url: '/v4/home/category',
    signedIn: true,
    body: Type.Object({ ...nearbyFields('distance'), categoryId: categoryIdField, limit: limitField }),
    result: Type.Array(CategoryGroup),
    examples: [{ body: { ...AT_PAULISTA, categoryId: 1, limit: 5 } }],
  }),
  /** `type` FULL answers a page of priced products; BASIC the matches alone. */
  search: route({
    method: 'POST',
    url: '/v4/search/product',
    signedIn: true,
    body: Type.Object({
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
    }),
    result: Type.Union([SearchPage, Type.Array(BasicProduct)]),
    examples: [
      { body: { text: 'arroz', type: 'FULL', offset: 0, limit: 20, ...AT_PAULISTA } },
      { body: { text: 'arroz', type: 'BASIC', ...AT_PAULISTA } },
    ],
  }),
  productById: route({
    method: 'POST',
    url: '/v4/product/id',
    signedIn: true,
    body: Type.Object({ id: productIdField, ...nearbyFields('distance') }),
    result: ProductDetail,
    examples: [{ body: { id: 1, ...AT_PAULISTA } }, { body: { id: 2147483647, ...AT_PAULISTA }, status: 404 }],
  }),
  productByEan: route({
    method: 'POST',
    url: '/v4/product/ean',
    signedIn: true,
    body: Type.Object({
      ean: Type.Union([Type.String(), Type.Number()], { refusal: EAN_REFUSAL }),
      ...nearbyFields('distance'),
    }),
    result: ProductDetail,
    examples: [
      { body: { ean: '7891000000373', ...AT_PAULISTA } },
      { body: { ean: '123', ...AT_PAULISTA }, status: 400 },
    ],
  }),
  prices: route({
    method: 'GET',
    url: '/v4/product/:id/prices',
    signedIn: true,
    params: Type.Object({ id: productIdField }),
    query: Type.Object(nearbyFields('distance')),
    result: Type.Array(ComparePriceItem),
    examples: [{ params: { id: '1' }, query: AT_PAULISTA_QUERY }],
  }),
  history: route({
    method: 'GET',
    url: '/v5/product/:id/history',
    signedIn: true,
    params: Type.Object({ id: productIdField }),
    query: Type.Object({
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
    result: PriceHistory,
    examples: [{ params: { id: '1' }, query: { ...AT_PAULISTA_QUERY, days: '30' } }],
  }),
};
