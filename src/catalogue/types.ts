import type * as Wire from '../../contract/catalogue';

export type {
  BasicProduct,
  CategoryGroup,
  Company,
  ComparePriceItem,
  LowestPrice,
  PriceDay,
  PriceHistory,
  ProductDetail,
  SearchPage,
  StorePlace,
  Trail,
} from '../../contract/catalogue';

/** A product as the grids draw it: a basic search match has no price, and old records may lack a picture. */
export type ProductSummary = Pick<Wire.ProductSummary, 'id' | 'name'> &
  Partial<Pick<Wire.ProductSummary, 'price' | 'imageUrl' | 'image_url' | 'unitPrice' | 'unitPriceUnit'>>;

/** The feed, or the empty record the home service answers with when the call fails. */
export type HomeResult = Partial<Wire.HomeResult>;

export type SearchQuery = {
  text: string;
  offset: number;
  limit: number;
  type?: 'FULL' | 'BASIC';
  categoryId?: number;
};
