import { type Context, createContext, useContext } from 'react';

/**
 * A context that holds nothing until its provider gives it a value, with the hook that reads it: read outside its
 * provider, the hook throws rather than hand out an empty state.
 */
export function requiredContext<T>(hookName: string, providerName: string): [Context<T | null>, () => T] {
  const context = createContext<T | null>(null);
  const useRequired = (): T => {
    const value = useContext(context);
    if (value === null) throw new Error(`${hookName} must be used inside ${providerName}`);
    return value;
  };
  return [context, useRequired];
}
