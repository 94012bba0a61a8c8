// Listeners asked newest first until one answers true.
export function listenerStack<A extends unknown[]>() {
  const list: ((...args: A) => boolean)[] = [];
  return {
    add(fn: (...args: A) => boolean): () => void {
      list.push(fn);
      return () => {
        const i = list.lastIndexOf(fn);
        if (i >= 0) list.splice(i, 1);
      };
    },
    /** Whether some listener used it. */
    run(...args: A): boolean {
      for (const fn of [...list].reverse()) if (fn(...args)) return true;
      return false;
    },
    get size() {
      return list.length;
    },
  };
}
