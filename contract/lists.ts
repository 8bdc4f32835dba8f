import type { StorePlace, UnitPriced } from './catalogue';

/** The list records as the backend sends them. */

export type ListSummary = { id: number; name: string; totalProducts: number } & Partial<SharedSummary>;

export type ListsResult = { userLists: ListSummary[] };

/** One product of a list; `price` is absent when no store in range sells it. */
export type ListItem = UnitPriced & {
  id: number;
  name: string;
  image_url: string | null;
  amount: number;
  price?: number;
  /** Ticked off in the shop ("comprado"). */
  checked?: boolean;
};

export type DetailedList = { listName: string; listUser: ListItem[] } & Partial<SharedDetail>;

/** A product of the list named by its id, as where-to-buy answers name them. */
export type ItemRef = { id: number; name: string };

/** One store in range with what the list costs there. */
export type RankedStore = StorePlace & { total: number; found: number; missing: ItemRef[] };

/** `products` names the items of `productIds`, so a screen can list them without reading the list again. */
export type PlanStore = { id: number; name: string; productIds: number[]; products: ItemRef[]; total: number };

/** One or two stores, what to buy in each, and the saving against the cheapest store that has everything. */
export type StorePlan = { stores: PlanStore[]; total: number; saving: number };

export type ListStoresResult = { stores: RankedStore[]; plan: StorePlan | null; unavailable: ItemRef[] };

/** A list's people: its owner, who alone renames, shares and deletes it, and the members it was shared with. */
export type ListRole = 'owner' | 'member';

export type ListMember = { userId: number; firstName: string; lastName: string; role: ListRole };

/** What the list of lists adds to each summary once lists are shared; a list made offline lacks it until read. */
export type SharedSummary = {
  /** True when the list has any member besides its owner, for the owner too. */
  shared: boolean;
  role: ListRole;
  ownerName: string;
  /** The owner first. */
  members: ListMember[];
};

/** The latest change of a list, by anyone; `at` is an ISO time. */
export type LastChange = {
  userId: number;
  firstName: string;
  productId: number;
  productName: string;
  quantity: number;
  checked: boolean;
  at: string;
};

/** What the list detail adds once lists are shared. */
export type SharedDetail = { version: number; role: ListRole; shared: boolean; lastChange: LastChange | null };

/**
 * One change of one product, named by the device's own id so that sending it twice applies it once: an amount
 * (0 removes the product, 1 to 99 sets it) or the "comprado" mark, or both.
 */
export type ItemOp = { opId: string; productId: number; quantity?: number; checked?: boolean };

export type ItemOpsResult = { version: number };

export type Invitation = { code: string; url: string; expiresAt: string };

export type InvitationInfo = { listId: number; listName: string; ownerName: string; expiresAt: string };

/** One version of a list as its events stream carries it. */
export type ListVersionEvent = {
  version: number;
  ops: { productId: number; quantity: number; checked: boolean; removed: boolean }[];
  by: { userId: number; firstName: string };
  at: string;
};
