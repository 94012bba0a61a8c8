// A slow salted hash (scrypt) for secrets a person types, such as a cashier's PIN: a copy of the
// device's storage makes each guess cost the same work again. Pure JavaScript, so Android, the
// web and Node compute the same bytes; the async form yields to the screen while it works. The
// hash is loaded at the first secret typed (on the web a bundle of its own, kept for offline use
// like the others), not with the first screen.

export type SlowHashCost = { N: number; r: number; p: number };

/** About 16 MB and a few tenths of a second on a cheap tablet. */
export const SLOW_HASH_COST: SlowHashCost = { N: 2 ** 14, r: 8, p: 1 };

export async function slowHashHex(secret: string, salt: string, cost: SlowHashCost = SLOW_HASH_COST): Promise<string> {
  const [{ scryptAsync }, { bytesToHex }] = await Promise.all([
    import('@noble/hashes/scrypt.js'),
    import('@noble/hashes/utils.js'),
  ]);
  return bytesToHex(await scryptAsync(secret, salt, { N: cost.N, r: cost.r, p: cost.p, dkLen: 32 }));
}
