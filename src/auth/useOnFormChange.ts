import { type Dispatch, type SetStateAction, useCallback } from 'react';

/** Turns a form's state setter into one that merges the changed fields into the form. */
export function useOnFormChange<Form extends object>(setForm: Dispatch<SetStateAction<Form>>) {
  return useCallback((change: Partial<Form>) => setForm((form) => ({ ...form, ...change })), [setForm]);
}
