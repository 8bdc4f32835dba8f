import type { StorePlace } from '@/catalogue';

/** One list as the list of lists carries it; the screens add their own flags to their copies. */
export type ListSummary = {
  id: number;
  name: string;
  totalProducts: number;
  softDelete?: boolean;
  added?: boolean;
};

export type ListsResult = { userLists: ListSummary[] };

/** One product of a list; `price` is absent when no store in range sells it. */
export type ListItem = {
  id: number;
  name: string;
  image_url: string | null;
  price?: number;
  amount: number;
};

export type DetailedList = { listName?: string; listUser: ListItem[] };

export type ProductQuantity = { id: number; quantity: number };

export type CreatedList = { id: number; name: string; totalProducts: number };

/** A product of the list named by its id, as where-to-buy answers name them. */
export type ItemRef = { id: number; name: string };

/** One store in range with what the list costs there. */
export type RankedStore = StorePlace & {
  total: number;
  found: number;
  missing: ItemRef[];
};

/** One or two stores, what to buy in each, and the saving against the cheapest store that has everything. */
export type StorePlan = {
  stores: { id: number; name: string; productIds: number[]; products: ItemRef[]; total: number }[];
  total: number;
  saving: number;
};

export type ListStoresResult = { stores: RankedStore[]; plan: StorePlan | null; unavailable: ItemRef[] };
