/*
 * Checks that laying changes over a catalog gives a new catalog in which just the named rows
 * differ. Each test builds its own starting catalog through readCatalog, so one test cannot
 * disturb the next, and compares it with the result. Identity is checked as well as values: what a
 * change does not name must stay the very same object.
 */
import { readCatalog, type Catalog } from './catalog';
import { applyChanges, withMember } from './catalogPatches';

const catalog = (): Catalog =>
  readCatalog({
    version: '3',
    changes: 7,
    outlet: { name: 'Toko' },
    device: { code: 'D1', receipt_last: { '261223': 9, '261224': 2 } },
    items: [
      { id: 1, name: 'Beras', stock: '10', expired_qty: '1', nearest_expiry: '2027-01-01' },
      { id: 2, name: 'Kopi', stock: null },
      { id: 3, name: 'Gula', stock: '4' },
    ],
    members: [
      { id: 'm1', name: 'Budi', phone: '0811', points: 120 },
      { id: 'm2', name: 'Sari', phone: '0812', points: 5 },
    ],
  })!;

describe('laying the server changes over a catalog', () => {
  test('changed items take the new stock fields, the others stay the same objects; members are replaced or added', () => {
    const before = catalog();
    const after = applyChanges(before, {
      changes: 9,
      items: [{ id: 1, stock: '8', expired_qty: '0', nearest_expiry: null }],
      members: [
        { id: 'm2', name: 'Sari', phone: '0812', points: 30 },
        { id: 'm3', name: 'Wulan', phone: '0813', points: 0 },
      ],
      receipt_last: { '261224': 5 },
    });
    expect(after.items[0]).toMatchObject({ id: 1, name: 'Beras', stock: '8', expired_qty: '0', nearest_expiry: null });
    // toBe compares identity, so a copy with equal fields would fail here.
    expect(after.items[1]).toBe(before.items[1]);
    expect(after.items[2]).toBe(before.items[2]);
    expect(after.members.map((m) => [m.id, m.points])).toEqual([
      ['m1', 120],
      ['m2', 30],
      ['m3', 0],
    ]);
    expect(after.changes).toBe(9);
    // Counts are merged by key: 261223 keeps its 9, and 261224 goes from 2 to 5.
    expect(after.device.receipt_last).toEqual({ '261223': 9, '261224': 5 });
    // the catalog given in is left as it was
    expect(before.items[0].stock).toBe('10');
    expect(before.members[1].points).toBe(5);
  });

  test('an answer that changed nothing keeps the item list itself', () => {
    const before = catalog();
    const after = applyChanges(before, { changes: 8, items: [], members: [], receipt_last: null });
    // An empty item list skips the mapping and a null receipt_last skips the device copy, so both
    // keep their identity.
    expect(after.items).toBe(before.items);
    expect(after.device).toBe(before.device);
  });

  test('a member is matched by id whether it came as a number or a text', () => {
    const before = readCatalog({ members: [{ id: 5, name: 'A', phone: '08', points: 1 }] })!;
    // Both ids become the key '5', so the record is replaced, not added, and the result carries
    // the new record's text id.
    expect(withMember(before, { id: '5', name: 'A', phone: '08', points: 9 }).members).toEqual([
      { id: '5', name: 'A', phone: '08', points: 9 },
    ]);
  });
});
