// The outlet's devices: pairing a new one with a single-use code, and unpairing.
import { html, type Html } from '../../base/html';
import type { KantorOutlet } from '../access';
import type { DeviceInfo } from '../queries/devices';
import type { Session } from '../session';
import { table, whenMs } from './format';
import { csrfField } from './layout';

/**
 * Display names only. platformText falls back to the raw platform value when there is no entry, so
 * an unlisted platform still shows something.
 */
const PLATFORMS: Record<string, string> = { android: 'Android', web: 'Browser (web)', ios: 'iOS' };

/** "Android · versi 1.0.0", "Browser (web) · versi 1.0.0": what the device runs, for the owner. */
export function platformText(platform: string | null, version: string | null): string {
  // A null or empty platform becomes an empty string, which the filter in the next step drops.
  const name = platform ? (PLATFORMS[platform] ?? platform) : '';
  // Dropping empty parts before joining avoids a stray separator: no platform with version 1.0.0
  // gives 'versi 1.0.0', and a device with neither gives an empty string.
  return [name, version ? `versi ${version}` : ''].filter((x) => x !== '').join(' · ');
}

/**
 * code is the pairing code to display, with its expiry in milliseconds; with null, a general hint
 * takes its place. version is the outlet's current catalog version, against which each device row
 * is compared.
 */
export function devicesPage(
  o: KantorOutlet,
  devices: DeviceInfo[],
  s: Session,
  code: { code: string; until: number } | null,
  version: number,
): Html {
  const off = o.offset;
  // Also the root of the form targets: '/kode' asks for a pairing code, and a device id followed
  // by '/lepas' unpairs that device.
  const base = `/kantor/o/${o.id}/perangkat`;
  // A device on catalog 3 while the current version is 5 gets the note that 5 is the newest; a
  // device with no version shows a dash, and an unpaired one gets no note. Unpaired devices stay
  // in the list, with a tag and the date where the button was. The unpair form relies on the
  // script in confirmHead to ask first, so the page must be framed with that head or the form is
  // sent at once.
  return html`<h1>Perangkat</h1>
  <section class="card" aria-labelledby="judul-pasang">
    <h2 id="judul-pasang">Pasang perangkat baru</h2>
    ${
      code
        ? html`<p>Masukkan kode ini di aplikasi kasir, menu <b>Pasang dengan kode</b>:</p>
      <p class="code" data-kode-pasang="${code.code}">${code.code}</p>
      <p class="muted">Sekali pakai, berlaku sampai ${whenMs(code.until, off)}.</p>`
        : html`<p class="muted">Kode pasang berlaku sehari dan hanya untuk satu perangkat.</p>`
    }
    <form method="post" action="${base}/kode">${csrfField(s)}<button type="submit">Pasang perangkat baru</button></form>
  </section>
  <section class="card" aria-labelledby="judul-daftar">
    <h2 id="judul-daftar">Perangkat terpasang</h2>
    ${table(
      ['Kode', 'Nama', 'Dipasang', 'Sinkron terakhir', 'Versi katalog', ''],
      devices.map(
        (d) =>
          html`<tr data-perangkat="${d.code}"><td>${d.code}</td><td>${d.name}<br><span class="muted">${platformText(d.platform, d.appVersion)}</span></td>
        <td>${whenMs(d.pairedAt, off)}</td><td>${d.lastSyncAt ? whenMs(d.lastSyncAt, off) : html`<span class="muted">belum pernah</span>`}</td>
        <td>${d.catalogVersion ?? html`<span class="muted">—</span>`}${d.catalogVersion !== null && d.catalogVersion < version && !d.revokedAt ? html` <span class="muted">(terbaru ${version})</span>` : ''}${d.lastCatalogAt ? html`<br><span class="muted">${whenMs(d.lastCatalogAt, off)}</span>` : ''}</td>
        <td>${
          d.revokedAt
            ? html`<span class="tag">Dilepas ${whenMs(d.revokedAt, off)}</span>`
            : html`<form method="post" action="${base}/${d.id}/lepas" data-konfirmasi="Lepas ${d.code}? Perangkat ini langsung tidak bisa sinkron lagi.">${csrfField(s)}
          <button type="submit" class="danger" aria-label="Lepas ${d.code}">Lepas</button></form>`
        }</td></tr>`,
      ),
      'Belum ada perangkat.',
    )}
    <p class="muted">Versi katalog saat ini: ${version}. Perangkat mengambil katalog baru saat memeriksa versi berikutnya.</p>
    <p class="muted">Perangkat yang dilepas langsung tidak bisa sinkron lagi. Data yang belum terkirim tetap tersimpan di perangkat itu dan baru masuk bila perangkat itu dipasang lagi ke outlet ini (dengan kode pasang baru atau masuk akun); kodenya tetap sama dan nomor struknya tidak berubah.</p>
  </section>`;
}
