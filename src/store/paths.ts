// Every call the app makes to the device API, with its method, time limit and retries. Ids put
// into a path are encoded, so an id can never reach another endpoint.
import { request, siteUrl, uploadImage, type HttpMethod } from './client';
import type { UploadFile } from '../platform';

// An address resolves "." and ".." segments away and an empty one names the collection, so such
// ids are refused rather than sent somewhere else ("%" is encoded, so "%2E" cannot form one).
const NOT_A_SEGMENT = /^\.{0,2}$/;

function seg(id: string | number): string {
  const text = encodeURIComponent(String(id));
  if (NOT_A_SEGMENT.test(text)) throw new Error(`Id tidak sah untuk alamat server: "${String(id)}"`);
  return text;
}

export const paths = {
  login: 'login',
  loginVerify: 'login/verify',
  loginResend: 'login/resend',
  pair: 'pair',
  logout: 'logout',
  catalog: 'catalog',
  catalogVersion: 'catalog/version',
  sync: 'sync',
  orders: 'orders',
  orderStatus: (id: string) => `orders/${seg(id)}/status`,
  verifyPin: 'verify-pin',
  ownPin: 'own-pin',
  display: 'display',
  menu: 'menu',
  menuItems: 'menu/items',
  menuItem: (id: string | number) => `menu/items/${seg(id)}`,
  menuItemImage: (id: string | number) => `menu/items/${seg(id)}/image`,
  menuItemRecipe: (id: string | number) => `menu/items/${seg(id)}/recipe`,
  menuItemModifierGroups: (id: string | number) => `menu/items/${seg(id)}/modifier-groups`,
  menuCategories: 'menu/categories',
  menuModifierGroups: 'menu/modifier-groups',
  menuModifierGroup: (id: string | number) => `menu/modifier-groups/${seg(id)}`,
} as const;

/** Pages of the server outside the device API. */
export const sitePaths = {
  up: '/up',
  deleteAccount: '/hapus-akun',
  receipt: (receiptToken: string) => `/struk/${seg(receiptToken)}`,
} as const;

export function siteAddress(path: string): Promise<string> {
  return siteUrl(path);
}

const call =
  (method: HttpMethod, path: string, timeout = 20000, retries = 1) =>
  <T = unknown>(body?: unknown) =>
    request<T>(method, path, body, timeout, retries);

export const api = {
  login: call('POST', paths.login),
  loginVerify: call('POST', paths.loginVerify, 15000),
  loginResend: call('POST', paths.loginResend),
  pair: call('POST', paths.pair),
  logout: call('POST', paths.logout),
  catalog: call('GET', paths.catalog, 60000),
  catalogVersion: call('GET', paths.catalogVersion, 8000, 0),
  sync: call('POST', paths.sync, 45000),
  orders: call('GET', paths.orders, 30000),
  /** Asked right before a stored bill is paid: 1.5 s and never retried, so payment waits little. */
  orderStatus: async <T = unknown>(id: string) => call('GET', paths.orderStatus(id), 1500, 0)<T>(),
  verifyPin: call('POST', paths.verifyPin),
  ownPin: call('POST', paths.ownPin),
  display: call('POST', paths.display),
  menu: call('GET', paths.menu),
  createMenuItem: call('POST', paths.menuItems),
  updateMenuItem: async <T = unknown>(id: string | number, body: unknown) => call('PUT', paths.menuItem(id))<T>(body),
  createCategory: call('POST', paths.menuCategories),
  uploadMenuItemImage: async <T = unknown>(id: string | number, file: UploadFile) =>
    uploadImage<T>(paths.menuItemImage(id), file, 90000),
  menuItemRecipe: async <T = unknown>(id: string | number) => call('GET', paths.menuItemRecipe(id))<T>(),
  saveMenuItemRecipe: async <T = unknown>(id: string | number, body: unknown) =>
    call('PUT', paths.menuItemRecipe(id))<T>(body),
  saveMenuItemModifierGroups: async <T = unknown>(id: string | number, body: unknown) =>
    call('PUT', paths.menuItemModifierGroups(id))<T>(body),
  createModifierGroup: call('POST', paths.menuModifierGroups),
  updateModifierGroup: async <T = unknown>(id: string | number, body: unknown) =>
    call('PUT', paths.menuModifierGroup(id))<T>(body),
};
