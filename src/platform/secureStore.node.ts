// In-memory store for tests; `resetSecureStore` empties it.
import type { SecureStore } from './ports';

/**
 * Shared by all users of this module, so values carry over from one test to the next until reset.
 */
const values = new Map<string, string>();

export const secureStore: SecureStore = {
  async getItem(key) {
    // A Map gives undefined for an unknown key, while the port promises null; a stored empty
    // string comes back as it is.
    return values.get(key) ?? null;
  },
  async setItem(key, value) {
    values.set(key, value);
  },
  async deleteItem(key) {
    values.delete(key);
  },
};

export function resetSecureStore(): void {
  values.clear();
}
