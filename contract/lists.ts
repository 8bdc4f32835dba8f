import type { StorePlace, UnitPriced } from './catalogue';

/** The list records as the backend sends them. */

export type ListSummary = { id: number; name: string; totalProducts: number };

/** Who may change a list: its owner, or a member who joined by an invitation. */
export type ListRole = 'owner' | 'member';

export type ListMember = { userId: number; firstName: string; lastName: string; role: ListRole };

/**
 * A list of the lists tab: the user's own and those shared with them. `shared` is true when anyone besides the
 * owner belongs to it; `members` come owner first.
 */
export type UserListSummary = ListSummary & {
  shared: boolean;
  role: ListRole;
  ownerName: string;
  members: ListMember[];
};

export type ListsResult = { userLists: UserListSummary[] };

/** One product of a list; `price` is absent when no store in range sells it. */
export type ListItem = UnitPriced & {
  id: number;
  name: string;
  image_url: string | null;
  amount: number;
  price?: number;
};

/** A list item with its "comprado" tick, as the list detail now answers it. */
export type SharedListItem = ListItem & { checked: boolean };

/** The latest change by anyone; `quantity` 0 when the product was removed; `at` is ISO time. */
export type ListChange = {
  userId: number;
  firstName: string;
  productId: number;
  productName: string;
  quantity: number;
  checked: boolean;
  at: string;
};

export type DetailedList = { listName: string; listUser: ListItem[] };

/** The list detail with what sharing adds to it. */
export type SharedDetailedList = {
  listName: string;
  listUser: SharedListItem[];
  /** Grows by one with every change, whoever makes it. */
  version: number;
  role: ListRole;
  shared: boolean;
  lastChange: ListChange | null;
};

/** One item operation: a quantity (0 removes, 1 to 99 sets), a tick, or both. `opId` is the client's own id. */
export type ListOp = { opId: string; productId: number; quantity?: number; checked?: boolean };

export type ListOpsResult = { version: number };

export type RenamedList = { id: number; name: string };

export type ListInvitation = { code: string; url: string; expiresAt: string };

export type RevokedInvitation = { code: string };

export type InvitationPreview = { listId: number; listName: string; ownerName: string; expiresAt: string };

export type AcceptedInvitation = { listId: number };

export type ListMembersResult = { members: ListMember[] };

export type RemovedMember = { userId: number };

/** A product's state after a change, as list events carry it. */
export type ListOpState = { productId: number; quantity: number; checked: boolean; removed: boolean };

/** `data` of an `event: version` of a list's events (its `id` is the version). */
export type ListVersionEvent = {
  version: number;
  ops: ListOpState[];
  by: { userId: number; firstName: string };
  at: string;
};

/** `data` of an `event: reset`: the versions missed are no longer kept; the list is to be read again. */
export type ListResetEvent = { version: number };

/** A product of the list named by its id, as where-to-buy answers name them. */
export type ItemRef = { id: number; name: string };

/** One store in range with what the list costs there. */
export type RankedStore = StorePlace & { total: number; found: number; missing: ItemRef[] };

/** `products` names the items of `productIds`, so a screen can list them without reading the list again. */
export type PlanStore = { id: number; name: string; productIds: number[]; products: ItemRef[]; total: number };

/** One or two stores, what to buy in each, and the saving against the cheapest store that has everything. */
export type StorePlan = { stores: PlanStore[]; total: number; saving: number };

export type ListStoresResult = { stores: RankedStore[]; plan: StorePlan | null; unavailable: ItemRef[] };
