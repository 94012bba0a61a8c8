// The QR codes of an outlet's tables: the owner sees each table's menu link and can renew its
// token, after which the old link (a printed code that was copied or photographed) opens nothing.
import { randomBytes } from 'node:crypto';

import { stmt, type DB } from '../storage/db';
import { html, type Html } from '../base/html';
import type { Session } from './session';
import { table } from './pages/format';
import { csrfField } from './pages/layout';

export interface TableQr {
  id: number;
  name: string;
  token: string;
}

export const tablesOf = async (db: DB, outletId: number): Promise<TableQr[]> =>
  (await stmt(db, 'SELECT id, name, qr_token AS token FROM tables_ WHERE outlet_id = ? ORDER BY sort, id').all(
    outletId,
  )) as TableQr[];

/** A fresh token for the table's QR page; false when the table is not the outlet's. */
export async function renewQrToken(db: DB, outletId: number, tableId: number): Promise<boolean> {
  const token = randomBytes(18).toString('base64url');
  return (
    (await stmt(db, 'UPDATE tables_ SET qr_token = ? WHERE id = ? AND outlet_id = ?').run(token, tableId, outletId))
      .changes > 0
  );
}

export function tablesSection(outletId: number, tables: TableQr[], s: Session): Html {
  if (tables.length === 0) return html``;
  return html`<section class="card" aria-labelledby="judul-qr">
    <h2 id="judul-qr">Kode QR meja</h2>
    ${table(
      ['Meja', 'Menu tamu', ''],
      tables.map(
        (t) => html`<tr data-meja="${t.name}"><td>${t.name}</td><td><a href="/qr/${t.token}">/qr/${t.token}</a></td>
        <td><form method="post" action="/kantor/o/${String(outletId)}/meja/${String(t.id)}/qr-baru" data-konfirmasi="Ganti kode QR meja ${t.name}? Kode lama langsung tidak bisa dipakai memesan.">${csrfField(s)}
        <button type="submit" aria-label="Ganti kode QR meja ${t.name}">Ganti kode QR</button></form></td></tr>`,
      ),
      '',
    )}
    <p class="muted">Setelah diganti, cetak ulang kode QR meja itu. Kode lama langsung tidak bisa dipakai memesan.</p>
  </section>`;
}
