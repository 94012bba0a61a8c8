/*
 * Computes hex SHA-256 and random UUIDs with Node's built-in crypto module.
 */
import { createHash, randomUUID } from 'node:crypto';

import type { Crypto } from './ports';

export const crypto: Crypto = {
  async sha256Hex(text) {
    return createHash('sha256').update(text, 'utf8').digest('hex');
  },
  uuidv4: () => randomUUID(),
};
