// What needs the owner's eye, each list with what to do about it.
import { html, type Html } from '../../base/html';
import type { KantorOutlet } from '../access';
import { KIND, type Attention } from '../queries/attention';
import type { Handled } from '../queries/handled';
import type { Session } from '../session';
import { qty, rp, table, when, whenMs } from './format';
import { handledForm, handledSection } from './handled';
import { csrfField } from './layout';
import { ATTENTION_KINDS, entryTypeName, postStatusName } from './names';

/**
 * Builds the page purely from what it is given and runs no query, so a list shows what the caller
 * put in `a`. The row lists share one pattern: `table` takes the headings, the mapped rows and a
 * sentence for an empty list, and where advice follows, it is tested on that list's length, so an
 * outlet without refused entries sees "Tidak ada data yang ditolak." and no advice. Rows end in
 * `handledForm`, given a `KIND` and the row's `key`; that pair tells which matter is being marked.
 * `handled` may be left out, and `handledSection` then gets an empty list.
 */
export function attentionPage(o: KantorOutlet, a: Attention, s: Session, handled: Handled[] = []): Html {
  // The outlet's offset goes to every time on the page, so sales, syncs and handled items read in
  // one local time. Two helpers take it and they are not interchangeable here: `soldAt` and
  // `returnedAt` go through `when`, while `lastAt`, `resolved.at`, `lastSyncAt` and `pairedAt` go
  // through `whenMs`. A new column has to use the helper that matches how its field is stored. A
  // device with no `lastSyncAt` shows "belum pernah" with its pairing time instead, so that cell
  // still tells how long the device has been silent.
  const off = o.offset;
  // Headings and cells are matched by position: double payments have six headings, the last one
  // blank over the form, and six cells, so a column must be added to both. The data attributes
  // carry the number, entry id, device code or item id, whereas the forms carry `key`; one does
  // not stand in for the other. A refused entry with `resolved` set keeps its row and form and
  // just gains the tag, name, time and note. The stock card has two limits: `a.threshold` fills
  // the outlet's form, which appears even with nothing low, and `i.low` is the limit shown for
  // that item.
  return html`<h1>Perlu perhatian</h1>
  <div class="grid">
  <section class="card wide" aria-labelledby="judul-ganda">
    <h2 id="judul-ganda">Tagihan dibayar dua kali</h2>
    ${table(
      ['Struk', 'Waktu', 'Tagihan terbuka', 'Sudah ditagih di', ['Total', 'num'], ''],
      a.doublePaid.map(
        (d) =>
          html`<tr data-ganda="${d.number}"><td>${d.number} <span class="tag bad">${postStatusName('DOUBLE_PAID')}</span></td><td>${when(d.soldAt, off)}</td><td>${d.orderId ?? ''}</td><td>${d.before.join(', ')}</td><td class="num">${rp(d.total)}</td>
          <td>${handledForm(o, s, KIND.doublePaid, d.key, `Struk ${d.number}`)}</td></tr>`,
      ),
      'Tidak ada tagihan yang dibayar dua kali.',
    )}
    ${a.doublePaid.length ? html`<p class="muted">Pesanan yang sama dilunasi di dua perangkat. Cek uangnya dan kembalikan kelebihan ke pelanggan.</p>` : ''}
  </section>
  <section class="card wide" aria-labelledby="judul-tolak">
    <h2 id="judul-tolak">Data yang ditolak server</h2>
    ${table(
      ['Perangkat', 'Jenis', 'Pesan ke perangkat', 'Terakhir dikirim', ['Kali', 'num'], ''],
      a.refused.map(
        (r) =>
          html`<tr data-tolak="${r.entryId}" data-jenis="${r.type}"><td>${r.device}</td><td>${entryTypeName(r.type)}</td><td>${r.message}${r.resolved ? html`<br><span class="tag">Sudah ditangani</span> ${r.resolved.by}, ${whenMs(r.resolved.at, off)}: ${r.resolved.note}` : ''}</td><td>${whenMs(r.lastAt, off)}</td><td class="num">${r.times}</td>
          <td>${handledForm(o, s, KIND.refused, r.key, `${r.device} · ${entryTypeName(r.type)}`)}</td></tr>`,
      ),
      'Tidak ada data yang ditolak.',
    )}
    ${a.refused.length ? html`<p class="muted">Data ini masih tersimpan di perangkatnya dan dikirim ulang setiap sinkron. Perbaiki penyebabnya (misalnya kasir atau metode pembayaran yang dihapus). Data bertanda "Sudah ditangani" ditandai supervisor di perangkat dengan catatannya: tidak dikirim lagi, tersimpan di arsip perangkat.</p>` : ''}
  </section>
  <section class="card wide" aria-labelledby="judul-beda">
    <h2 id="judul-beda">Data dikirim ulang dengan isi lain</h2>
    ${table(
      ['Perangkat', 'Jenis', 'Id', 'Pesan ke perangkat', 'Terakhir dikirim', ['Kali', 'num'], ''],
      a.conflicts.map(
        (c) =>
          html`<tr data-beda="${c.entryId}"><td>${c.device}</td><td>${entryTypeName(c.type)}</td><td>${c.entryId}</td><td>${c.message}</td><td>${whenMs(c.lastAt, off)}</td><td class="num">${c.times}</td>
          <td>${handledForm(o, s, KIND.conflict, c.key, `${c.device} · ${entryTypeName(c.type)}`)}</td></tr>`,
      ),
      'Tidak ada data yang dikirim ulang dengan isi lain.',
    )}
    ${a.conflicts.length ? html`<p class="muted">Server menyimpan isi yang pertama diterima. Cocokkan dengan catatan di perangkatnya; perangkat tidak mengirimnya lagi.</p>` : ''}
  </section>
  <section class="card wide" aria-labelledby="judul-retur">
    <h2 id="judul-retur">${ATTENTION_KINDS[KIND.concurrentReturn]}</h2>
    ${table(
      ['Retur', 'Waktu', 'Perangkat', 'Struk asal', 'Retur lain', ['Dikembalikan', 'num'], ''],
      a.concurrentReturns.map(
        (x) =>
          html`<tr data-retur="${x.number}"><td>${x.number} <span class="tag bad">${postStatusName('CONCURRENT')}</span></td><td>${when(x.returnedAt, off)}</td><td>${x.device}</td><td>${x.saleNumber}</td><td>${x.others.join(', ')}</td><td class="num">${rp(x.total)}</td>
          <td>${handledForm(o, s, KIND.concurrentReturn, x.key, `Retur ${x.number}`)}</td></tr>`,
      ),
      'Tidak ada retur yang dibuat bersamaan.',
    )}
    ${a.concurrentReturns.length ? html`<p class="muted">Struk yang sama diretur di dua perangkat saat offline; keduanya masih muat dalam sisa barang. Cocokkan barang yang kembali dan uang yang dikembalikan dengan kasirnya.</p>` : ''}
  </section>
  <section class="card" aria-labelledby="judul-diam">
    <h2 id="judul-diam">Perangkat tidak sinkron lebih dari sehari</h2>
    ${table(
      ['Perangkat', 'Sinkron terakhir', ''],
      a.stale.map(
        (d) =>
          html`<tr data-diam="${d.code}"><td>${d.code} · ${d.name}</td><td>${d.lastSyncAt ? whenMs(d.lastSyncAt, off) : html`<span class="muted">belum pernah (dipasang ${whenMs(d.pairedAt, off)})</span>`}</td>
          <td>${handledForm(o, s, KIND.stale, d.key, `${d.code} · ${d.name}`)}</td></tr>`,
      ),
      'Semua perangkat sinkron dalam sehari terakhir.',
    )}
    ${a.stale.length ? html`<p class="muted">Penjualan di perangkat ini belum masuk ke angka back office. Nyalakan perangkatnya dan sambungkan ke internet.</p>` : ''}
  </section>
  <section class="card" aria-labelledby="judul-stok">
    <h2 id="judul-stok">Stok di bawah batas</h2>
    <form method="post" action="/kantor/o/${o.id}/perhatian/batas-stok" class="row">${csrfField(s)}
      <label>Batas stok outlet <input name="batas" inputmode="decimal" value="${qty(a.threshold)}" size="6" required></label><button type="submit" class="plain">Simpan</button></form>
    <p class="muted">Batas sendiri per item diatur di tab Stok.</p>
    ${table(
      ['Item', ['Stok', 'num'], ['Batas', 'num'], ''],
      a.lowStock.map(
        (i) =>
          html`<tr data-stok="${i.id}"><td><a href="/kantor/o/${o.id}/stok/${i.id}">${i.name}</a></td><td class="num">${qty(i.stock)}</td><td class="num">${qty(i.low)}</td>
          <td>${handledForm(o, s, KIND.lowStock, i.key, `${i.name} (stok ${qty(i.stock)})`)}</td></tr>`,
      ),
      'Tidak ada stok di bawah batas.',
    )}
  </section>
  ${handledSection(handled, off)}
  </div>`;
}
