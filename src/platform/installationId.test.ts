/*
 * Checks that one installation id is made, shared and kept in the key store, and that a malformed
 * one is replaced.
 */
import { forgetInstallationId, installationId } from './installationId';
import { resetSecureStore, secureStore } from './secureStore.node';

// Both resets are needed: the id is also held in a module-level promise, which would outlive an
// emptied store.
beforeEach(() => {
  resetSecureStore();
  forgetInstallationId();
});

describe('installation id', () => {
  it('is made once, for callers at once too, and read back after a restart', async () => {
    const [a, b] = await Promise.all([installationId(), installationId()]);
    expect(a).toBe(b);
    // Dropping only the held promise acts as a restart, so the next call must read the store.
    forgetInstallationId();
    expect(await installationId()).toBe(a);
    expect(await secureStore.getItem('installation_id')).toBe(a);
  });

  it('replaces a kept value that is no id', async () => {
    await secureStore.setItem('installation_id', 'x; DROP');
    const id = await installationId();
    expect(id).toMatch(/^[0-9a-f-]{36}$/);
    expect(await secureStore.getItem('installation_id')).toBe(id);
  });
});
