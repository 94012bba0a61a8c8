/*
 * Exercises member search, form prefill and registration against a real SQLite file, with the
 * app's side replaced by three variables. Before each test the file, the catalog of two members
 * and the sync counter start afresh. Registration is then checked in each place it touches: the
 * outbox, the catalog in memory, the catalog read back from storage and the sync request.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Database from 'better-sqlite3';

import { catalogWith } from '../sell/fixtures';
import type { Catalog } from '../store';
import { cachedCatalog, db, forgetCatalog, getKv, setDatabaseFile, setKv } from '../store';
import { pointsText, prefillFrom, registerMember, searchMembers } from './registration';

let file: string;
let catalog: Catalog;
let syncs: number;
/**
 * Stands in for the app state. `catalog` is a function, so a second registration in the same test
 * sees the list the first one left behind.
 */
const services = {
  catalog: () => catalog,
  setCatalog: (c: Catalog) => void (catalog = c),
  triggerSync: async () => void syncs++,
};

beforeEach(async () => {
  file = join(mkdtempSync(join(tmpdir(), 'talemo-member-')), 'talemo-kasir.db');
  await setDatabaseFile(file);
  // Opened up front because the refusal cases read the outbox without having stored anything
  // themselves.
  await db();
  syncs = 0;
  catalog = catalogWith({
    rest: {
      members: [
        { id: 'm1', name: 'Budi Santoso', phone: '081234567890', points: 1250 },
        { id: 'm2', name: 'Ani', phone: '085711112222', points: 0 },
      ],
    },
  });
});

/**
 * Reads through a second, read-only connection, so only committed rows show up.
 */
const outbox = () => {
  const r = new Database(file, { readonly: true });
  const rows = r.prepare('SELECT id, type, data FROM outbox').all() as { id: string; type: string; data: string }[];
  r.close();
  return rows.map((x) => [x.id, x.type, JSON.parse(x.data)]);
};

describe('search', () => {
  // The country code 62 matches a stored leading 0, so 6281234 finds 081234567890. An empty search
  // lists nobody.
  test.each([
    ['santo', ['Budi Santoso']],
    ['6281234', ['Budi Santoso']],
    ['0857', ['Ani']],
    ['12', []], // two digits match names only
    ['', []],
  ])('%j finds %j', (text, names) => expect(searchMembers(catalog, text).map((m) => m.name)).toEqual(names));

  test('points are written with thousands separated by points', () => expect(pointsText(1250)).toBe('1.250'));
});

describe('the registration form from the search text', () => {
  // Text that starts like a number but contains letters, as in "08 Sari", fills neither field.
  test.each([
    ['0812 3456-7890', { name: '', phone: '0812 3456-7890' }],
    ['+62 812', { name: '', phone: '+62 812' }],
    ['  Sari Dewi ', { name: 'Sari Dewi', phone: '' }],
    ['08 Sari', { name: '', phone: '' }],
  ])('%j fills %j', (text, fill) => expect(prefillFrom(text)).toEqual(fill));
});

describe('registering', () => {
  test('queues "member.upsert", adds the member to the catalog in memory and keeps it in its own row, asks for a sync', async () => {
    const before = catalog;
    await setKv('catalog', before);
    const r = await registerMember('  Sari Dewi ', '+62 813-1111 2222', services);
    expect(r.member).toEqual({ id: expect.any(String), name: 'Sari Dewi', phone: '081311112222', points: 0 });
    expect(outbox()).toEqual([[r.member!.id, 'member.upsert', { name: 'Sari Dewi', phone: '081311112222' }]]);
    expect(searchMembers(catalog, 'sari').map((m) => m.id)).toEqual([r.member!.id]);
    // the stored catalog is not written again; read back, as after a restart, it has the member
    expect((await getKv<Catalog>('catalog'))?.members).toEqual(before.members);
    // Drops the copy held in memory, so the next read has to put the catalog together from the
    // database.
    forgetCatalog();
    expect((await cachedCatalog())?.members.map((m) => m.name)).toEqual(['Budi Santoso', 'Ani', 'Sari Dewi']);
    expect(syncs).toBe(1);

    // Both spellings normalize to 081311112222, and the clash is found in the catalog the first
    // call handed to `setCatalog`.
    const again = await registerMember('Sari Lain', '0813 1111 2222', services);
    expect(again.error).toBe('Nomor ini sudah terdaftar atas nama Sari Dewi.');
  });

  // In order: a name under two characters, a number of seven digits where eight are needed, and a
  // number that equals a stored one once 62 becomes 0.
  test.each([
    ['S', '081311112222', 'Isi nama member.'],
    ['Sari', '0813-111', 'Nomor HP belum lengkap.'],
    ['Sari', '62 812 3456 7890', 'Nomor ini sudah terdaftar atas nama Budi Santoso.'],
  ])('%j with %j is refused with %j, nothing queued', async (name, phone, error) => {
    expect(await registerMember(name, phone, services)).toEqual({ error });
    expect(outbox()).toEqual([]);
    expect(syncs).toBe(0);
  });

  test('an unreachable server does not matter: the sync request is not waited for', async () => {
    const r = await registerMember('Sari', '081311112222', {
      ...services,
      // This promise never settles, so awaiting it inside the registration would hang the test
      // until it timed out.
      triggerSync: () => new Promise<void>(() => undefined),
    });
    expect(r.member?.name).toBe('Sari');
  });
});
