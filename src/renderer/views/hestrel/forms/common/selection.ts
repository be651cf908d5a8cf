/** The starting selection the pickers of the business and user forms share. */
import { useEffect, useState } from 'react';
import type { FormValidation } from '../form-validation';

/** Whether a record's field holds a value (not missing, null or empty text). */
export const hasValue = (value: unknown): boolean => value !== undefined && value !== null && value !== '';

/**
 * A picker's own selection: it starts from `start` made usable by `normalize` (or from `fallback` when there is no
 * start), which is stored under `key` at once when there is one; each later choice is stored too.
 */
export function useStartingSelection(
  form: FormValidation,
  key: string,
  start: unknown,
  {
    fallback,
    normalize = (value) => value,
  }: { fallback?: unknown; normalize?: (value: unknown) => unknown } = {},
) {
  const [first] = useState<unknown>(() => (hasValue(start) ? normalize(start) : fallback));
  const [selected, setSelected] = useState<unknown>(first);
  useEffect(() => {
    if (first !== undefined) form.storeValues(key, first);
    // Once, when the panel opens: the user's later choices stand.
  }, []);
  const choose = (value: unknown) => {
    setSelected(value);
    form.storeValues(key, value);
  };
  return [selected, choose] as const;
}
