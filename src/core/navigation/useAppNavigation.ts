/*
 * Types React Navigation's hook with the app's root route table, sparing callers the type
 * argument.
 */
import { useNavigation } from '@react-navigation/native';

import type { AppNavigation } from './types';

export function useAppNavigation(): AppNavigation {
  return useNavigation<AppNavigation>();
}
