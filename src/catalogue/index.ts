export { HomeScreen } from './HomeScreen';
export { ProductUnitScreen } from './ProductUnitScreen';
export { SearchScreen } from './SearchScreen';
