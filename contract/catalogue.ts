/** The catalogue records as the backend sends them, with its own field names. */

/** The units a package's size is given in. */
export type SizeUnit = 'kg' | 'g' | 'l' | 'ml' | 'un';

/** What a unit price is per: grams count in kilos, millilitres in litres. */
export type UnitPriceUnit = 'kg' | 'l' | 'un';

/** A price per kilo, litre or unit, to the centavo; both null without a price or without the product's size. */
export type UnitPriced = { unitPrice: number | null; unitPriceUnit: UnitPriceUnit | null };

export type ProductSummary = UnitPriced & {
  id: number;
  name: string;
  /** null where no store in the radius sells the product */
  price: number | null;
  imageUrl: string | null;
  image_url: string | null;
};

export type Trail = { category: { id: number | null; name: string }; products: ProductSummary[] };

export type HomeResult = { trails: Trail[]; noLocation: boolean };

export type CategoryGroup = { tipo: string | null; produtos: ProductSummary[] };

export type ProductDetail = ProductSummary & {
  ean: string | null;
  brand: string | null;
  /** the package as the shelf label gives it ("5kg", "12 unidades") */
  unit: string | null;
  /** what the package holds, in `sizeUnit`; null when the name does not say */
  size: number | null;
  sizeUnit: SizeUnit | null;
  tipo: string | null;
  category: { id: number; name: string } | null;
  /** the median of every price seen in the radius over the last 60 days; null with fewer than 3 */
  typicalPrice: number | null;
};

/** A store as the backend places it; `distance` in kilometres from the point asked about. */
export type StorePlace = {
  id: number;
  name: string;
  address: string | null;
  lat: number;
  lng: number;
  distance: number;
};

/** The store of a price, with its registration. */
export type Company = StorePlace & {
  social_name: string | null;
  cnpj: string | null;
  city: string | null;
  state: string | null;
};

/** Where a price came from: a shopper's receipt, or the catalogue's own data. */
export type PriceSource = 'receipt' | 'catalogue';

export type ComparePriceItem = UnitPriced & {
  avg_val: string;
  /** The store of the price, first and only entry. */
  companies: Company[];
  date: string;
  image_url: string | null;
  marc_id: number;
  max_val: number;
  name: string;
  price: number;
  /** the product's typical price in the radius (as on the product call), the same on every entry */
  typicalPrice: number | null;
  /** how many receipts or sightings at this store the last 30 days hold */
  observations: number;
  /** the newest of them, as an instant */
  observedAt: string;
  source: PriceSource;
  /** the shelf price when the receipt behind `price` came with a discount (`price` is what was paid), else null */
  shelfPrice: number | null;
};

/** One day of a product's prices in the radius, São Paulo's calendar. */
export type PriceDay = { date: string; min: number; median: number; max: number; count: number };

/** The lowest price seen in the period, where and on what day. */
export type LowestPrice = { price: number; storeId: number; storeName: string; date: string };

export type PriceHistory = { days: PriceDay[]; typicalPrice: number | null; lowest: LowestPrice | null };

/** A match of the search without prices. */
export type BasicProduct = { id: number; name: string; image_url: string | null };

export type SearchPage = { products: ProductSummary[]; total: number; offset: number; limit: number };
