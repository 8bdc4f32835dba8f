/** One product of a home trail, a category group or a search result. */
export type ProductSummary = {
  id: number;
  name: string;
  price?: number | null;
  imageUrl?: string | null;
  image_url?: string | null;
};

export type Trail = {
  category?: { name?: string | null } | null;
  products: ProductSummary[];
};

export type HomeResult = {
  trails?: Trail[];
  noLocation?: boolean;
};

export type CategoryGroup = {
  tipo?: string | null;
  produtos: ProductSummary[];
};

export type ProductDetail = {
  id: number;
  name: string;
  price?: number | null;
  image_url?: string | null;
};

/** A store as the backend places it; `distance` in kilometres from the chosen location. */
export type StorePlace = {
  id: number;
  name: string;
  address?: string | null;
  lat?: number;
  lng?: number;
  distance?: number;
};

export type ComparePriceItem = {
  avg_val: string;
  /** The store of the price, first and only entry. */
  companies: StorePlace[];
  date: string;
  image_url: string;
  marc_id: number;
  max_val: number;
  name: string;
  price: number;
};

export type SearchQuery = {
  text: string;
  offset: number;
  limit: number;
  type?: 'FULL' | 'BASIC';
  categoryId?: number;
};
