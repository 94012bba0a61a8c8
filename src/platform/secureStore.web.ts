// A browser has no secure store: the values live in localStorage (the README says so).
import type { SecureStore } from './ports';

const PREFIX = 'talemo.';

export const secureStore: SecureStore = {
  async getItem(key) {
    return window.localStorage.getItem(PREFIX + key);
  },
  async setItem(key, value) {
    window.localStorage.setItem(PREFIX + key, value);
  },
  async deleteItem(key) {
    window.localStorage.removeItem(PREFIX + key);
  },
};
