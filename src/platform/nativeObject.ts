/** The native object as `T` when it has every one of the methods, else null (a build or version
 * without them). */
export function withMethods<T>(candidate: unknown, methods: readonly string[]): T | null {
  if (!candidate || typeof candidate !== 'object') return null;
  const obj = candidate as Record<string, unknown>;
  return methods.every((m) => typeof obj[m] === 'function') ? (candidate as T) : null;
}
