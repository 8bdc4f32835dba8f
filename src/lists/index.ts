export { AddNewListScreen } from './AddNewListScreen';
export { AddToListScreen } from './AddToListScreen/AddToListScreen';
export { ListDetailedScreen } from './ListDetailedScreen/ListDetailedScreen';
export { ListsScreen } from './ListsScreen/ListsScreen';
export type { DetailedList, ListItem, ListSummary, ProductQuantity } from './types';
