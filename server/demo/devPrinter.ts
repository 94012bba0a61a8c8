// The development printer: the web build's stand-in Bluetooth printer posts each ESC/POS document
// here, and the page /printer shows the received documents as paper. Kept in memory only.
import type { FastifyInstance } from 'fastify';

import { escposPreviewHtml, guessColumns, PREVIEW_CSS } from '../../src/print/preview';
import type { Ctx } from '../base/context';
import { refusedElsewhere } from './demoAccess';
import { html, page, sendPage, Html } from '../base/html';
import { outletDateTime } from '../../src/money';
import { fail } from '../base/http';
import { form, readBody } from '../base/input';

/**
 * The newest 30 documents stay; an older one drops out when the next arrives.
 */
const KEEP = 30;
const MAX_BYTES = 512 * 1024;

/**
 * Base64 takes 4 characters for 3 bytes, so 524288 bytes need 699051 characters after rounding up;
 * the extra 4 leave room for padding.
 */
const printedSchema = form.formRecord({
  address: form.text({ max: 64 }),
  base64: form.text({ max: Math.ceil((MAX_BYTES * 4) / 3) + 4 }),
});

interface Printed {
  id: number;
  address: string;
  at: string;
  bytes: number[];
}

export default async function devPrinterRoutes(app: FastifyInstance, { ctx }: { ctx: Ctx }) {
  // The list and the counter live as long as this registration of the routes. A restart empties
  // the list and numbers from 1 again.
  const docs: Printed[] = [];
  let next = 1;

  app.post('/api/dev/printer', async (req, reply) => {
    if (refusedElsewhere(req, reply)) return reply;
    const { address, base64 } = readBody(printedSchema, req.body);
    // Buffer.from skips characters outside Base64 instead of throwing, so bad text has to be
    // caught here. An empty string passes this pattern, and the byte count below refuses it.
    if (!/^[A-Za-z0-9+/]*={0,2}$/.test(base64))
      throw fail(422, 'Dokumen harus berupa teks Base64.', { base64: ['Dokumen harus berupa teks Base64.'] });
    const bytes = [...Buffer.from(base64, 'base64')];
    if (bytes.length === 0) throw fail(422, 'Dokumen kosong.', { base64: ['Dokumen kosong.'] });
    docs.unshift({ id: next++, address, at: new Date(ctx.now()).toISOString(), bytes });
    // New documents enter at the front, so cutting the length drops the oldest. Math.min matters
    // while the list is short: a larger length would add empty slots.
    docs.length = Math.min(docs.length, KEEP);
    // No await stands between taking the number and this line, so next - 1 is still this
    // document's id when requests overlap.
    return { ok: true, id: next - 1 };
  });

  app.get('/printer', async (req, reply) => {
    if (refusedElsewhere(req, reply)) return reply;
    const body = html`<h1>Printer pengembangan</h1>
      <p class="muted">Dokumen terakhir yang dikirim ke printer pengembangan, terbaru di atas. <a href="/printer">Muat ulang</a></p>
      ${
        docs.length === 0
          ? html`<p>Belum ada dokumen.</p>`
          : docs.map((d) => {
              const columns = guessColumns(d.bytes);
              return html`<section class="card" data-doc="${d.id}"><div class="row"><b>#${d.id} · ${d.address}</b>
          <span class="muted">${outletDateTime(d.at)} · ${columns} kolom · ${d.bytes.length} byte</span></div>
          <div style="display:inline-block">${new Html(escposPreviewHtml(d.bytes, columns))}</div></section>`;
            })
      }`;
    return sendPage(reply, page('Printer pengembangan', body, `<style>${PREVIEW_CSS}</style>`));
  });
}
