/*
 * Pins down how the version is cut from a photo path and how id and version become a cache file
 * name, with every character outside the plain set escaped.
 */
import { imageFileName, imageVersion } from './imageNames';

describe('photo cache file names', () => {
  // In the third path, `3&w=1v=9` follows the first "v=", and the cut at the next "v=" leaves
  // `3&w=1`.
  test.each([
    ['items/7/photo?v=abc123', 'abc123'],
    ['items/7/photo', 'x'],
    ['items/7/photo?v=3&w=1v=9', '3&w=1'],
    ['p?v=', ''],
  ])('version of %s is %s', (path, version) => {
    expect(imageVersion(path)).toBe(version);
  });

  test('ordinary ids and versions keep their plain names', () => {
    expect(imageFileName({ id: 12, image: 'i/12?v=1700000000' })).toBe('12-1700000000.jpg');
    expect(imageFileName({ id: '9b2f-77aa', image: 'i?v=a1.b_2' })).toBe('9b2f-77aa-a1.b_2.jpg');
    expect(imageFileName({ id: 'x', image: 'i' })).toBe('x-x.jpg');
  });

  test.each([null, undefined, ''])('no photo (%p) gives no name', (image) => {
    expect(imageFileName({ id: 1, image })).toBeNull();
  });

  test('path characters from the server never reach the name', () => {
    const names = [
      imageFileName({ id: '../../etc', image: 'i?v=1' }),
      imageFileName({ id: 1, image: 'i?v=../../../x' }),
      imageFileName({ id: 'a\\b', image: 'i?v=%2F' }),
      imageFileName({ id: 'é', image: 'i?v=1\u0000' }),
    ] as string[];
    for (const name of names) expect(name).toMatch(/^[A-Za-z0-9_.~-]+$/);
    expect(names[0]).toBe('..~2F..~2Fetc-1.jpg');
    // "é" is two bytes in UTF-8, C3 and A9, and each gets its own "~". The null character is a
    // single byte, padded to the two digits 00.
    expect(names[3]).toBe('~C3~A9-1~00.jpg');
  });

  // "~" is itself outside the plain set: `a/b` becomes `a~2Fb`, while `a~2Fb` becomes `a~7E2Fb`.
  test('different values never share a name', () => {
    const a = imageFileName({ id: 'a/b', image: 'i?v=1' });
    const b = imageFileName({ id: 'a~2Fb', image: 'i?v=1' });
    expect(a).not.toBe(b);
  });
});
