// Marking an attention item as handled: the small form in its row, and the list of what was
// handled, with the note, by whom and when.
import { html, type Html } from '../../base/html';
import type { KantorOutlet } from '../access';
import type { Handled } from '../queries/handled';
import type { Session } from '../session';
import { table, whenMs } from './format';
import { csrfField } from './layout';
import { attentionKindName } from './names';

/**
 * kind and key travel in hidden fields and say which item is meant, because the form posts to one
 * address for the whole outlet. The label goes with them as the readable text of the item. The
 * note is required and limited to 300 characters by the browser, before the form is sent.
 */
export function handledForm(o: KantorOutlet, s: Session, kind: string, key: string, label: string): Html {
  return html`<details class="handle"><summary>Tandai sudah ditangani</summary>
    <form method="post" action="/kantor/o/${o.id}/perhatian/ditangani" class="row">${csrfField(s)}
      <input type="hidden" name="jenis" value="${kind}"><input type="hidden" name="kunci" value="${key}"><input type="hidden" name="label" value="${label}">
      <label>Catatan <input name="catatan" maxlength="300" required placeholder="Apa yang sudah dilakukan"></label>
      <button type="submit" class="plain">Simpan</button></form></details>`;
}

/**
 * Rows keep the order of the list they are given. The kind is turned into its display name here,
 * while label and note are shown as recorded, and times use the outlet's offset.
 */
export function handledSection(list: Handled[], offset: number): Html {
  return html`<section class="card wide" aria-labelledby="judul-ditangani">
    <h2 id="judul-ditangani">Sudah ditangani</h2>
    ${table(
      ['Jenis', 'Hal', 'Catatan', 'Oleh', 'Waktu'],
      list.map(
        (h) =>
          html`<tr data-ditangani="${h.key}"><td>${attentionKindName(h.kind)}</td><td>${h.label}</td><td>${h.note}</td><td>${h.by}</td><td>${whenMs(h.at, offset)}</td></tr>`,
      ),
      'Belum ada yang ditandai sudah ditangani.',
    )}
  </section>`;
}
