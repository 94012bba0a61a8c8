// Grows an outlet of a back office (benchmarks and tests) to many items that differ as a real shop's do:
// names from a word list, their own barcodes, prices, categories, stock and taxes. Benchmarks of
// catalog size use it rather than copies of one item, which compress far better than a real menu.
import type { DB } from '../storage/db';

const WORDS = [
  'Kopi',
  'Teh',
  'Susu',
  'Gula',
  'Beras',
  'Minyak',
  'Sabun',
  'Sampo',
  'Roti',
  'Mie',
  'Kecap',
  'Saus',
  'Garam',
  'Tepung',
  'Telur',
  'Air',
  'Jus',
  'Biskuit',
  'Keripik',
  'Permen',
  'Coklat',
  'Sirup',
  'Sarden',
  'Kornet',
  'Pasta',
  'Odol',
  'Sikat',
  'Tisu',
  'Detergen',
  'Pewangi',
  'Lilin',
  'Korek',
  'Baterai',
  'Lampu',
  'Kabel',
  'Plastik',
];
const KINDS = ['Merah', 'Hijau', 'Manis', 'Pedas', 'Original', 'Jumbo', 'Mini', 'Premium', 'Hemat', 'Spesial'];
const SIZES = ['100 g', '250 g', '500 g', '1 kg', '5 kg', '250 ml', '600 ml', '1 L', '1,5 L', 'isi 10', 'isi 40'];
const TAX = JSON.stringify({ rate: '11', dpp_ratio: '0.916667', vat_base_pct: '100' });

/** A number that looks random but is the same on every run. */
const mix = (i: number, salt: number) => {
  let x = (i + 1) * 2654435761 + salt * 40503;
  x ^= x >>> 13;
  x = Math.imul(x, 0x5bd1e995);
  x ^= x >>> 15;
  return x >>> 0;
};

/** Adds items to the outlet of `outletId` until it has `total`; gives how many it has. */
export async function growOutlet(db: DB, outletId: number, total: number): Promise<number> {
  const have = (
    (await db.prepare('SELECT COUNT(*) AS n FROM items WHERE outlet_id = ?').get(outletId)) as { n: number }
  ).n;
  const categories = (
    (await db.prepare('SELECT id FROM categories WHERE outlet_id = ?').all(outletId)) as { id: number }[]
  ).map((c) => c.id);
  const insert = db.prepare(`INSERT INTO items (outlet_id, code, name, barcode, category_id, item_type, price, cost,
    tax, stock, sale_units, is_active, sort) VALUES (?, ?, ?, ?, ?, ?, ?, '0', ?, ?, ?, 1, ?)`);
  await db.atomically(async () => {
    for (let i = have; i < total; i++) {
      const r = mix(i, 1);
      const name = `${WORDS[r % WORDS.length]} ${KINDS[(r >>> 8) % KINDS.length]} ${SIZES[(r >>> 16) % SIZES.length]} ${i}`;
      const price = (500 + (mix(i, 2) % 4000) * 25).toString();
      const units =
        r % 5 === 0
          ? JSON.stringify([{ code: 'DUS', name: 'Dus isi 12', factor: '12', price: String(Number(price) * 11) }])
          : null;
      await insert.run(
        outletId,
        `B${(mix(i, 3) % 1e8).toString(36).toUpperCase()}${i}`,
        name,
        r % 3 ? `899${String(mix(i, 4) % 1e10).padStart(10, '0')}` : null,
        categories.length ? categories[r % categories.length] : null,
        r % 11 ? 'INVENTORY' : 'SERVICE',
        price,
        r % 2 ? TAX : null,
        r % 4 ? String(mix(i, 5) % 500) : null,
        units,
        i,
      );
    }
  });
  await db.prepare('UPDATE outlets SET catalog_version = catalog_version + 1 WHERE id = ?').run(outletId);
  return Math.max(have, total);
}

/** The outlet a pairing code belongs to. */
export async function outletOfCode(db: DB, code: string): Promise<number> {
  const row = (await db.prepare('SELECT outlet_id AS id FROM pairing_codes WHERE code = ?').get(code)) as
    { id: number } | undefined;
  if (!row) throw new Error(`no outlet for ${code}`);
  return row.id;
}
