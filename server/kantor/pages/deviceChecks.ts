// The device page's list of PINs checked on the devices while offline: who, when, on which device,
// for what, and whether the server had checked that PIN on that device before.
import { html, type Html } from '../../base/html';
import type { KantorOutlet } from '../access';
import { DEVICE_CHECKS_LISTED, type DeviceCheckInfo } from '../queries/deviceChecks';
import { table, whenMs } from './format';

/**
 * Wording for the kinds of act that have a label. A kind without an entry is shown by its raw name
 * in purpose, so adding one here changes only the text.
 */
const ACTS: Record<string, string> = { 'sale.void': 'Persetujuan void', 'deposit.close': 'Persetujuan tutup DP' };

/**
 * The order of the tests matters: a wrong PIN is reported as such even if the check also names an
 * act, and that act is then not shown.
 */
function purpose(c: DeviceCheckInfo): Html {
  if (c.wrong) return html`<span class="warn">PIN salah</span>`;
  if (c.actKind === null) return html`Masuk`;
  // hasOwn looks only at the table's own keys. A plain lookup of a kind such as 'constructor'
  // would find the member every object inherits and print that.
  const act = Object.hasOwn(ACTS, c.actKind) ? ACTS[c.actKind] : c.actKind;
  return html`${act}${c.actId ? html`<br><span class="muted">${c.actId}</span>` : ''}`;
}

/**
 * days is only printed in the explanation, while the backed flag of each check arrives already
 * decided. The caller must pass the same number of days that the flag was worked out with, or the
 * text will be wrong.
 */
export function deviceChecksSection(o: KantorOutlet, checks: DeviceCheckInfo[], days: number): Html {
  return html`<section class="card" aria-labelledby="judul-pin-perangkat">
    <h2 id="judul-pin-perangkat">PIN diperiksa di perangkat</h2>
    <p class="muted">Saat server tidak terjangkau, perangkat memeriksa PIN kasir sendiri. Tercatat di sini setelah
      perangkat sinkron lagi; paling baru ${String(DEVICE_CHECKS_LISTED)} pemeriksaan. "Ya" di kolom Didukung:
      server pernah memeriksa PIN kasir itu di perangkat itu dalam ${String(days)} hari sebelumnya.</p>
    ${table(
      ['Waktu', 'Kasir', 'Perangkat', 'Untuk', 'Didukung'],
      checks.map(
        (c) =>
          html`<tr data-pin-perangkat><td>${whenMs(c.checkedAt, o.offset)}</td><td>${c.cashier}</td><td>${c.device}</td>
        <td>${purpose(c)}</td><td>${c.backed ? 'Ya' : html`<span class="warn">Tidak</span>`}</td></tr>`,
      ),
      'Belum ada PIN yang diperiksa di perangkat.',
    )}
  </section>`;
}
