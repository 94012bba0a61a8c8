/*
 * Checks which typed addresses count as web addresses, and that a server page reaches the opener
 * only when its full URL is one. Each test starts from a reset secure store.
 */
import { resetSecureStore } from '../platform/secureStore.node';
import { setServerUrl } from '../store';
import { isWebAddress, openServerPage } from './links';

beforeEach(() => resetSecureStore());

test.each([
  ['https://pos.talemo.id', true],
  ['http://192.168.1.20:8080', true],
  ['HTTP://Kasir.Toko.ID/sub', true],
  ['pos.talemo.id', false],
  ['192.168.1.20:8080', false],
  ['http://pos toko.id', false],
  ['javascript:alert(1)', false],
  ['file:///etc/passwd', false],
  ['intent://x#Intent;end', false],
  ['https://', false],
])('"%s" is a web address: %s', (address, ok) => {
  expect(isWebAddress(address)).toBe(ok);
});

// The first server ends in a slash, yet the URL opened must hold just one before "hapus-akun".
test.each([
  ['https://kasir.toko.id/', 'https://kasir.toko.id/hapus-akun'],
  ['javascript:alert(1)//', null],
  ['kasir.toko.id', null],
])('a server page under "%s" opens %s', async (server, url) => {
  await setServerUrl(server);
  const open = jest.fn(async () => undefined);
  expect(await openServerPage('/hapus-akun', open)).toBe(url !== null);
  expect(open.mock.calls).toEqual(url ? [[url]] : []);
});
