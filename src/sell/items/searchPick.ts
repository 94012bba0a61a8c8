// Which listed item the arrow keys point at while the search box has text: Enter adds that one.
// It starts at the first and goes back there whenever the text changes.
import { useStore } from 'zustand';
import { createStore } from 'zustand/vanilla';

const store = createStore<{ pick: number }>(() => ({ pick: 0 }));

export const searchPick = (): number => store.getState().pick;
export const useSearchPick = (): number => useStore(store, (s) => s.pick);
export const resetSearchPick = (): void => store.setState({ pick: 0 });

/** Moves the pick by `step` within the `count` items listed. */
export function moveSearchPick(step: number, count: number): void {
  if (count === 0) return;
  store.setState((s) => ({ pick: Math.min(Math.max(s.pick + step, 0), count - 1) }));
}
