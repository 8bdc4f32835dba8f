import type {
  ListItem as WireListItem,
  ListSummary as WireListSummary,
  SharedDetailedList,
  UserListSummary,
} from '../../contract/lists';

export type {
  ItemRef,
  ListChange as LastChange,
  ListInvitation as Invitation,
  InvitationPreview as InvitationInfo,
  ListMember,
  ListOp as ItemOp,
  ListOpsResult as ItemOpsResult,
  ListRole,
  ListStoresResult,
  ListVersionEvent,
  PlanStore,
  RankedStore,
  StorePlan,
  UnknownProducts,
} from '../../contract/lists';

/**
 * One list as the list of lists carries it. A list made on this device is shown before the backend has told its
 * people: it lacks them until the lists are read again.
 */
export type ListSummary = WireListSummary & Partial<Omit<UserListSummary, keyof WireListSummary>>;

export type ListsResult = { userLists: ListSummary[] };

/** One product of a list, with its "comprado" tick once the backend has told it. */
export type ListItem = WireListItem & { checked?: boolean };

/** A list's detail; a list made on this device has no version, role nor last change until it is read. */
export type DetailedList = { listName: string; listUser: ListItem[] } & Partial<
  Omit<SharedDetailedList, 'listName' | 'listUser'>
>;

export type ProductQuantity = { id: number; quantity: number };

export type CreatedList = WireListSummary;
