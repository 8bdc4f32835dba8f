/*
 * Holds the state of one request as a set of flags and a set of texts. The onRequest methods
 * replace all the flags at once, so loading, error and success never overlap, while each method
 * writes only its own text. The hook starts nothing itself; its user calls the methods as the
 * request proceeds.
 */
import { useCallback, useMemo, useRef, useState } from 'react';

type Flags = { loading: boolean; error: boolean; success: boolean; refreshing: boolean };
type Texts = { loading?: string; error?: string; success?: string; refreshing?: string };

/** Follows one request of a screen through loading, refreshing, error and success, each with an optional text. */
export function useOnRequest(initial: { loading?: boolean; error?: boolean; success?: boolean } = {}) {
  const requestRef = useRef(true);
  const [flags, setFlags] = useState<Flags>({
    loading: initial.loading ?? false,
    error: initial.error ?? false,
    success: initial.success ?? false,
    refreshing: false,
  });
  const [texts, setTexts] = useState<Texts>({});

  // Calling without a text erases the former one under that key and leaves the others: error('x')
  // followed by loading() still keeps 'x' as the error text, though the error flag is now false.
  const move = useCallback((next: Flags, textKey?: keyof Texts, text?: string) => {
    setFlags(next);
    if (textKey) setTexts((current) => ({ ...current, [textKey]: text }));
  }, []);

  // Stays the same object across renders, which useLoad relies on to keep its own callbacks
  // stable.
  const onRequest = useMemo(
    () => ({
      loading: (text?: string) =>
        move({ loading: true, error: false, success: false, refreshing: false }, 'loading', text),
      error: (text?: string) => move({ loading: false, error: true, success: false, refreshing: false }, 'error', text),
      success: (text?: string) =>
        move({ loading: false, error: false, success: true, refreshing: false }, 'success', text),
      // Sets loading as well, so code that checks only loading treats a refresh as a load in
      // progress.
      refreshing: (text?: string) =>
        move({ loading: true, error: false, success: false, refreshing: true }, 'refreshing', text),
      // Drops the loading, error and success texts but keeps the refreshing one.
      clear: () => {
        setFlags({ loading: false, error: false, success: false, refreshing: false });
        setTexts((current) => ({ refreshing: current.refreshing }));
      },
    }),
    [move],
  );

  // This object is new on every render, so dependency lists should name onRequest and not the
  // whole result. The derived clear flag needs no test of refreshing, which is only ever set along
  // with loading.
  return {
    requestRef,
    onRequest,
    statusRequest: {
      loading: flags.loading,
      error: flags.error,
      success: flags.success,
      refreshing: flags.refreshing,
      clear: !flags.loading && !flags.error && !flags.success,
    },
    msgRequest: {
      loading: texts.loading,
      error: texts.error,
      success: texts.success,
      textRefreshing: texts.refreshing,
    },
    isLoading: flags.loading,
    textLoading: texts.loading,
    isError: flags.error,
    textError: texts.error,
    isSuccess: flags.success,
    textSuccess: texts.success,
  };
}
