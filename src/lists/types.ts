import type { ListSummary as WireListSummary, listRoutes } from '../../contract/lists';
import type { Body } from '../../contract/route';

export type {
  DetailedList,
  ItemRef,
  ListItem,
  ListsResult,
  ListStoresResult,
  PlanStore,
  RankedStore,
  StorePlan,
} from '../../contract/lists';

/** One list as the list of lists carries it. */
export type ListSummary = WireListSummary;

/** One product of the list as a replacement of its products sends it. */
export type ProductQuantity = Body<typeof listRoutes.replaceListProducts>['products'][number];

export type CreatedList = WireListSummary;
