/** The catalogue records as the backend sends them, with its own field names. */

export type ProductSummary = {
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
  unit: string | null;
  tipo: string | null;
  category: { id: number; name: string } | null;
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

export type ComparePriceItem = {
  avg_val: string;
  /** The store of the price, first and only entry. */
  companies: Company[];
  date: string;
  image_url: string | null;
  marc_id: number;
  max_val: number;
  name: string;
  price: number;
};

/** A match of the search without prices. */
export type BasicProduct = { id: number; name: string; image_url: string | null };

export type SearchPage = { products: ProductSummary[]; total: number; offset: number; limit: number };
