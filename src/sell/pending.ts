// Work the sell screen leaves running after a button's handler has returned: steps started from
// an alert or a sheet, a sheet waiting for the one before it to close, a kitchen ticket printing.
// Tests await `settled()` instead of guessing how long that work takes.
const running = new Set<Promise<unknown>>();

/** Keeps `work` among the running work until it settles; gives it back unchanged. */
export function track<T>(work: Promise<T>): Promise<T> {
  running.add(work);
  const done = () => void running.delete(work);
  work.then(done, done);
  return work;
}

/** Resolves once no tracked work is running, including work that running work started. */
export async function settled(): Promise<void> {
  while (running.size > 0) await Promise.allSettled([...running]);
}
