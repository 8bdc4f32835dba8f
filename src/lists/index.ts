export { AddNewListScreen } from './AddNewListScreen';
export { AddToListScreen } from './AddToListScreen/AddToListScreen';
export { ListDetailedScreen } from './ListDetailedScreen/ListDetailedScreen';
export { ListsScreen } from './ListsScreen/ListsScreen';
export { ListStoresScreen } from './ListStoresScreen/ListStoresScreen';
export { JoinListScreen } from './JoinListScreen';
export { ShareListScreen } from './ShareListScreen/ShareListScreen';
export type { DetailedList, ListItem, ListSummary, ProductQuantity } from './types';
export { ListsOfflineQueue } from './ListsOfflineQueue';
