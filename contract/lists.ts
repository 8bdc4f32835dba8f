import type { StorePlace, UnitPriced } from './catalogue';

/** The list records as the backend sends them. */

export type ListSummary = { id: number; name: string; totalProducts: number };

export type ListsResult = { userLists: ListSummary[] };

/** One product of a list; `price` is absent when no store in range sells it. */
export type ListItem = UnitPriced & {
  id: number;
  name: string;
  image_url: string | null;
  amount: number;
  price?: number;
};

export type DetailedList = { listName: string; listUser: ListItem[] };

/** A product of the list named by its id, as where-to-buy answers name them. */
export type ItemRef = { id: number; name: string };

/** One store in range with what the list costs there. */
export type RankedStore = StorePlace & { total: number; found: number; missing: ItemRef[] };

/** `products` names the items of `productIds`, so a screen can list them without reading the list again. */
export type PlanStore = { id: number; name: string; productIds: number[]; products: ItemRef[]; total: number };

/** One or two stores, what to buy in each, and the saving against the cheapest store that has everything. */
export type StorePlan = { stores: PlanStore[]; total: number; saving: number };

export type ListStoresResult = { stores: RankedStore[]; plan: StorePlan | null; unavailable: ItemRef[] };
