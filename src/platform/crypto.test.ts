/*
 * Checks the crypto port and the plain fallbacks against node:crypto and the version 4 UUID
 * pattern.
 */
import { createHash } from 'node:crypto';

import { crypto } from './crypto';
import { sha256HexJs } from './sha256';
import { uuidFromBytes } from './uuid';

const V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('crypto', () => {
  // 55 bytes still fit one 64-byte SHA-256 block with the 0x80 marker and 8-byte length; 56 need a
  // second block.
  test.each([
    '',
    'abc',
    '1234:garam',
    'Rp12.500 ✓ kasir',
    'x'.repeat(55),
    'y'.repeat(56),
    'z'.repeat(64),
    'w'.repeat(1000),
  ])('SHA-256 of %j matches node:crypto, in the port and the plain fallback', async (text) => {
    const expected = createHash('sha256').update(text, 'utf8').digest('hex');
    expect(await crypto.sha256Hex(text)).toBe(expected);
    expect(sha256HexJs(text)).toBe(expected);
  });

  test('UUIDs are version 4, from the port and from raw bytes', () => {
    expect(crypto.uuidv4()).toMatch(V4);
    expect(uuidFromBytes(new Uint8Array(16).fill(0xff))).toMatch(V4);
    // Zero input leaves only the forced bits visible: version 4 and variant 8.
    expect(uuidFromBytes(new Uint8Array(16))).toBe('00000000-0000-4000-8000-000000000000');
  });
});
