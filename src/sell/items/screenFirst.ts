// A new list for the grid, drawn a screenful first: a search key then redraws only the cells in
// view, and the ones below the fold follow in a render that yields to the next key.
import { startTransition, useEffect, useMemo, useState } from 'react';

/**
 * `list`, except in the render where it first arrives: then its first `first` entries, and after
 * them what the positions held before (never more entries than `list` has) until the commit after.
 */
export function useScreenFirst<T>(list: readonly T[], first: number): readonly T[] {
  const [drawn, setDrawn] = useState(list);
  const whole = drawn === list;
  useEffect(() => {
    if (!whole) startTransition(() => setDrawn(list));
  }, [list, whole]);
  return useMemo(
    () => (whole || list.length <= first ? list : [...list.slice(0, first), ...drawn.slice(first, list.length)]),
    [whole, list, drawn, first],
  );
}
