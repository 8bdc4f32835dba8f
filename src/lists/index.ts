export { AddNewListScreen } from './AddNewListScreen';
export { AddToListScreen } from './AddToListScreen';
export { ListDetailedScreen } from './ListDetailedScreen';
export { ListsScreen } from './ListsScreen';
