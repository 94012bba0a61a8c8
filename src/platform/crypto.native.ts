/*
 * Hashes text to hex SHA-256 and makes random UUIDs, both through expo-crypto.
 */
import * as ExpoCrypto from 'expo-crypto';

import type { Crypto } from './ports';

export const crypto: Crypto = {
  sha256Hex: (text) =>
    ExpoCrypto.digestStringAsync(ExpoCrypto.CryptoDigestAlgorithm.SHA256, text, {
      encoding: ExpoCrypto.CryptoEncoding.HEX,
    }),
  uuidv4: () => ExpoCrypto.randomUUID(),
};
