import type { ListSummary as WireListSummary } from '../../contract/lists';

export type {
  DetailedList,
  Invitation,
  InvitationInfo,
  ItemOp,
  ItemOpsResult,
  ItemRef,
  LastChange,
  ListItem,
  ListMember,
  ListRole,
  ListVersionEvent,
  ListStoresResult,
  PlanStore,
  RankedStore,
  StorePlan,
} from '../../contract/lists';

/** One list as the list of lists carries it. */
export type ListSummary = WireListSummary;

export type ListsResult = { userLists: ListSummary[] };

export type ProductQuantity = { id: number; quantity: number };

export type CreatedList = WireListSummary;
