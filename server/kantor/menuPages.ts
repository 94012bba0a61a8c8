// Menu pages of the office: items (name, price, category, unit, stock, visibility, photo) and
// modifier groups, edited through the same menu rules as the device's menu endpoints, so the
// devices see every change at their next catalog poll.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { Ctx } from '../base/context';
import { stmt } from '../storage/db';
import { html, type Html } from '../base/html';
import { HttpError } from '../base/http';
import { noteRefusal } from '../base/logging';
import {
  addCategory,
  createItem,
  itemOf,
  menuData,
  saveGroup,
  setItemImage,
  updateItem,
  uploadedImage,
} from '../rules/menuRules';
import type { KantorOutlet } from './access';
import { formText } from '../base/input';
import { needSession, outletOf } from './guard';
import { noticeOf } from './notices';
import { qty, rp, table } from './pages/format';
import { csrfField, type Frame } from './pages/layout';
import type { Session } from './session';

/**
 * Renderer that the caller of the plugin passes in. The status argument is filled in below when a
 * refused change is shown again, so the page goes out with the refusal's own code, such as 422.
 */
type Show = (reply: FastifyReply, title: string, body: Html, f?: Frame, status?: number) => unknown;
/**
 * Taken from what menuData resolves to, so a change of its result shows up here when compiling.
 */
type Menu = Awaited<ReturnType<typeof menuData>>;
/**
 * The shape a modifier group is read as. Both readers, menuPage and groupAgain, cast to it through
 * unknown, so the compiler does not compare it with what menuData returns: keep the two in step by
 * hand.
 */
interface Group {
  id: number;
  name: string;
  min_select: number;
  max_select: number;
  is_active: boolean;
  modifiers: { id: number; name: string; price: string; is_active: boolean }[];
  /**
   * Menus that use the group; groupPage ticks their boxes from this list.
   */
  item_ids: number[];
}

/**
 * Pairs of the value sent and the label shown. A new item has no type to preselect, so the browser
 * starts on the first pair; reordering the list changes that default.
 */
const TYPES: [string, string][] = [
  ['NON_INVENTORY', 'Menu biasa'],
  ['INVENTORY', 'Barang berstok'],
  ['SERVICE', 'Jasa'],
];
/**
 * Blank rows put after a group's own options. A group with two options is shown with five rows,
 * and adding more than three options takes a second save.
 */
const NEW_OPTIONS = 3;

/**
 * The fields of a stored sale_units entry that the list prints. Entries may carry more than these,
 * since the JSON is cast and not checked.
 */
interface SaleUnit {
  name: string;
  factor: string;
  price: string;
}

/** A price typed the Indonesian way (12.500 or 12500) as the digits the rules read. */
const priceOf = (raw: string) =>
  raw
    .replace(/^Rp\s*/i, '')
    .replace(/\./g, '')
    .replace(',', '.');
/**
 * An empty choice becomes null and '12' becomes 12. Anything else, such as '12a' or a number of
 * thirteen digits, goes on as the raw text, so a bad value reaches the rules as it was sent and is
 * not mistaken for "no choice".
 */
const idOrNull = (raw: string) => (raw === '' ? null : /^\d{1,12}$/.test(raw) ? Number(raw) : raw);

/**
 * Body for both createItem and updateItem, read from the fields itemForm names. A price of
 * '23.500' becomes '23500' and '12.500,50' becomes '12500.50', while a word like 'gratis' passes
 * unchanged for the rules to judge. An item counts as shown on an exact 'ya', so a form without
 * that field hides it; groupBody treats an absent field the other way round.
 */
function itemBody(body: unknown) {
  return {
    name: formText(body, 'nama', 300),
    item_type: formText(body, 'jenis', 40),
    base_unit_id: idOrNull(formText(body, 'satuan', 20)),
    category_id: idOrNull(formText(body, 'kategori', 20)),
    sales_price: priceOf(formText(body, 'harga', 40)),
    is_active: formText(body, 'tampil', 10) === 'ya',
  };
}

/**
 * One form for adding and editing: a null item gives empty fields, the list's address and the
 * other button text. Field names here must match those itemBody reads.
 */
function itemForm(o: KantorOutlet, m: Menu, s: Session, item: Menu['items'][number] | null): Html {
  const action = item ? `/kantor/o/${o.id}/menu/${item.id}` : `/kantor/o/${o.id}/menu`;
  const units = m.units as { id: number; code: string }[];
  const cats = m.categories as { id: number; name: string }[];
  // An item without a category matches no option, so the first one, with its empty value, stays
  // chosen, and idOrNull turns it back into null on saving.
  return html`<form method="post" action="${action}" class="row">${csrfField(s)}
    <label>Nama <input name="nama" required maxlength="255" value="${item?.name ?? ''}"></label>
    <label>Harga jual <input name="harga" inputmode="numeric" required value="${item ? item.sales_price : ''}" size="10"></label>
    <label>Kategori <select name="kategori"><option value="">Tanpa kategori</option>${cats.map(
      (c) => html`<option value="${c.id}"${item?.category_id === c.id ? html` selected` : ''}>${c.name}</option>`,
    )}</select></label>
    <label>Satuan <select name="satuan">${units.map((u) => html`<option value="${u.id}"${item?.base_unit_id === u.id ? html` selected` : ''}>${u.code}</option>`)}</select></label>
    <label>Jenis <select name="jenis">${TYPES.map(([v, t]) => html`<option value="${v}"${item?.item_type === v ? html` selected` : ''}>${t}</option>`)}</select></label>
    <label>Tampil di kasir <select name="tampil"><option value="ya">Ya</option><option value="tidak"${item && !item.is_active ? html` selected` : ''}>Tidak</option></select></label>
    <button type="submit">${item ? 'Simpan' : 'Tambah menu'}</button>
  </form>`;
}

/**
 * Builds the list from data already read; listAgain gathers it. Stock and units of sale arrive as
 * maps by item id, so a row needs a lookup and no query of its own.
 */
function menuPage(
  o: KantorOutlet,
  m: Menu,
  s: Session,
  stock: Map<number, string | null>,
  saleUnits: Map<number, SaleUnit[]>,
): Html {
  const base = `/kantor/o/${o.id}/menu`;
  // Lookups for the table cells. An id that is not in the map prints as an empty cell.
  const cats = new Map((m.categories as { id: number; name: string }[]).map((c) => [c.id, c.name]));
  const units = new Map((m.units as { id: number; code: string }[]).map((u) => [u.id, u.code]));
  const groups = m.modifier_groups as unknown as Group[];
  // The text after 'v=' in the stored image address is repeated on the office's own photo address:
  // an image ending in '?v=5' is asked for as 'foto?v=5'. The photo route lets browsers keep a
  // picture for a year, so a new photo is seen through a new address. A null stock prints a dash,
  // which keeps "not counted" apart from a stock of 0. The modifier section depends on
  // can_modifiers, as groupAgain does.
  return html`<h1>Menu</h1>
  <section class="card" aria-labelledby="judul-menu">
    <h2 id="judul-menu">Daftar menu</h2><p class="muted">Ketuk nama menu untuk mengubahnya.</p>
    ${table(
      ['Foto', 'Nama', 'Kategori', ['Harga', 'num'], 'Satuan', ['Stok', 'num'], 'Tampil'],
      m.items.map((i) => {
        const st = stock.get(i.id);
        return html`<tr data-item="${i.name}"><td>${i.image ? html`<img src="${base}/${i.id}/foto?v=${i.image.split('v=')[1]}" alt="" width="40" height="40" style="object-fit:cover;border-radius:6px">` : ''}</td>
        <td><a href="${base}/${i.id}" aria-label="Ubah ${i.name}">${i.name}</a><br><span class="muted">${i.code}</span></td><td>${i.category_id === null ? '' : (cats.get(i.category_id) ?? '')}</td>
        <td class="num">${rp(i.sales_price)}</td><td>${i.base_unit_id === null ? '' : (units.get(i.base_unit_id) ?? '')}${saleUnits
          .get(i.id)
          ?.map((u) => html`<br><span class="muted">${u.name} = ${qty(u.factor)} · ${rp(u.price)}</span>`)}</td>
        <td class="num">${st === null || st === undefined ? html`<span class="muted">—</span>` : qty(st)}</td>
        <td>${i.is_active ? 'Ya' : html`<span class="tag">Disembunyikan</span>`}</td></tr>`;
      }),
      'Belum ada menu.',
    )}
  </section>
  <section class="card" aria-labelledby="judul-baru"><h2 id="judul-baru">Tambah menu</h2>${itemForm(o, m, s, null)}</section>
  <section class="card" aria-labelledby="judul-kategori"><h2 id="judul-kategori">Tambah kategori</h2>
    <form method="post" action="${base}/kategori" class="row">${csrfField(s)}<label>Nama kategori <input name="nama" required maxlength="100"></label>
    <button type="submit" class="plain">Tambah kategori</button></form></section>
  ${
    m.can_modifiers
      ? html`<section class="card" aria-labelledby="judul-grup"><h2 id="judul-grup">Pilihan tambahan</h2>
    ${table(
      ['Kelompok', 'Wajib pilih', 'Paling banyak', 'Pilihan'],
      groups.map(
        (g) =>
          html`<tr><td><a href="${base}/grup/${g.id}" aria-label="Ubah ${g.name}">${g.name}</a>${g.is_active ? '' : html` <span class="tag">Nonaktif</span>`}</td><td>${g.min_select}</td><td>${g.max_select}</td>
        <td>${g.modifiers.map((x) => `${x.name} (${rp(x.price)})`).join(', ')}</td></tr>`,
      ),
      'Belum ada pilihan tambahan.',
    )}
    <p><a href="${base}/grup/baru">Tambah kelompok pilihan</a></p></section>`
      : ''
  }`;
}

/**
 * The edit page for one item. A null stock is worded as not counted instead of being passed to
 * qty.
 */
function itemPage(o: KantorOutlet, m: Menu, s: Session, item: Menu['items'][number], stock: string | null): Html {
  const base = `/kantor/o/${o.id}/menu/${item.id}`;
  // The photo form is multipart and carries its token in the query of its address, where the other
  // forms here use csrfField. The file field is called 'image', unlike the Indonesian names of the
  // other fields.
  return html`<p><a href="/kantor/o/${o.id}/menu">← Menu</a></p><h1>${item.name}</h1>
  <section class="card"><h2>Data menu</h2>${itemForm(o, m, s, item)}
    <p class="muted">Stok saat ini: ${stock === null ? 'tidak dihitung' : qty(stock)}. Stok berubah dari penjualan yang masuk.</p></section>
  <section class="card"><h2>Foto</h2>
    ${item.image ? html`<p><img src="${base}/foto?v=${item.image.split('v=')[1]}" alt="Foto ${item.name}" style="max-width:200px;border-radius:8px"></p>` : html`<p class="muted">Belum ada foto.</p>`}
    <form method="post" action="${base}/foto?_csrf=${s.csrf}" enctype="multipart/form-data" class="row">
      <label>Foto JPEG (maks. 5 MB) <input type="file" name="image" accept="image/jpeg" required></label><button type="submit" class="plain">Unggah foto</button></form></section>`;
}

/**
 * Form for an existing group, or for a new one when g is null; the new one posts to the address
 * without an id.
 */
function groupPage(o: KantorOutlet, s: Session, m: Menu, g: Group | null): Html {
  const action = g ? `/kantor/o/${o.id}/menu/grup/${g.id}` : `/kantor/o/${o.id}/menu/grup`;
  const mods = g?.modifiers ?? [];
  const inGroup = new Set(g?.item_ids ?? []);
  // The row number is part of each field name: row 0 sends p0_id, p0_nama, p0_harga and p0_aktif.
  // groupBody puts the options together again from the same names, so a renamed field must change
  // in both places. A blank id marks an option that is not stored yet.
  const row = (i: number, x: { id: number | ''; name: string; price: string; is_active: boolean }) => html`<tr>
    <td><input type="hidden" name="p${i}_id" value="${x.id}"><input name="p${i}_nama" value="${x.name}" maxlength="60" aria-label="Nama pilihan ${i + 1}"></td>
    <td><input name="p${i}_harga" value="${x.price}" inputmode="numeric" size="8" aria-label="Harga pilihan ${i + 1}"></td>
    <td><select name="p${i}_aktif" aria-label="Aktif pilihan ${i + 1}"><option value="ya">Ya</option><option value="tidak"${x.is_active ? '' : html` selected`}>Tidak</option></select></td></tr>`;
  // The blank rows go on counting where the stored options end, so names do not collide: two
  // options take p0 and p1, the blank rows p2 to p4.
  const rows = [
    ...mods.map((x, i) => row(i, x)),
    ...Array.from({ length: NEW_OPTIONS }, (_, k) =>
      row(mods.length + k, { id: '', name: '', price: '0', is_active: true }),
    ),
  ];
  // The hidden 'baris' field tells groupBody how many rows were sent. The menu boxes share one
  // name, so the body holds nothing, one text or an array, depending on how many are ticked.
  return html`<p><a href="/kantor/o/${o.id}/menu">← Menu</a></p><h1>${g ? g.name : 'Kelompok pilihan baru'}</h1>
  <form method="post" action="${action}" class="card">${csrfField(s)}<input type="hidden" name="baris" value="${rows.length}">
    <div class="row"><label>Nama kelompok <input name="nama" required maxlength="60" value="${g?.name ?? ''}"></label>
    <label>Wajib pilih <input name="min" inputmode="numeric" size="3" value="${g?.min_select ?? 0}"></label>
    <label>Paling banyak <input name="max" inputmode="numeric" size="3" value="${g?.max_select ?? 1}"></label>
    <label>Aktif <select name="aktif"><option value="ya">Ya</option><option value="tidak"${g && !g.is_active ? html` selected` : ''}>Tidak</option></select></label></div>
    <h2 style="margin-top:12px">Pilihan</h2><p class="muted">Kosongkan nama untuk menghapus pilihan.</p>
    <div class="scroll"><table><thead><tr><th>Nama</th><th>Harga</th><th>Aktif</th></tr></thead><tbody>${rows}</tbody></table></div>
    <h2 style="margin-top:12px">Dipakai di menu</h2>
    <div class="row">${m.items.map((i) => html`<label style="flex-direction:row;gap:6px"><input type="checkbox" name="menu" value="${i.id}"${inGroup.has(i.id) ? html` checked` : ''}>${i.name}</label>`)}</div>
    <p><button type="submit">Simpan</button></p></form>`;
}

/** The group form as the rules read it: named option rows, blank rows left out. */
function groupBody(body: unknown) {
  // An absent or unreadable count becomes 0 and reads no rows; the cap of 60 bounds the loop
  // whatever number is sent.
  const n = Math.min(60, Number(formText(body, 'baris', 5)) || 0);
  const modifiers = [];
  for (let i = 0; i < n; i++) {
    const name = formText(body, `p${i}_nama`, 100);
    // An option whose name was cleared is left out of the list, which is how the page's hint says
    // to delete it. Unused blank rows drop out by the same line.
    if (!name) continue;
    const id = formText(body, `p${i}_id`, 20);
    // A new option gets no id key at all, and a stored one keeps its id. An emptied price counts
    // as 0, and an absent 'aktif' field counts as active.
    modifiers.push({
      ...(id ? { id: idOrNull(id) } : {}),
      name,
      price: priceOf(formText(body, `p${i}_harga`, 40) || '0'),
      is_active: formText(body, `p${i}_aktif`, 10) !== 'tidak',
    });
  }
  // Read from the body directly, since several ticked boxes arrive as an array. Without ticks the
  // field is absent and the list of menus is empty.
  const raw = body && typeof body === 'object' ? (body as Record<string, unknown>).menu : undefined;
  const items = (Array.isArray(raw) ? raw : raw === undefined ? [] : [raw])
    .filter((x): x is string => typeof x === 'string')
    .map(idOrNull);
  // The two limits are still text here; the route turns them into numbers before saveGroup.
  return {
    name: formText(body, 'nama', 100),
    min_select: formText(body, 'min', 5),
    max_select: formText(body, 'max', 5),
    is_active: formText(body, 'aktif', 10) !== 'tidak',
    modifiers,
    item_ids: items,
  };
}

/**
 * Registers the menu routes. Handlers use the outlet that outletOf answers with and do not read
 * the :id of the address themselves, so queries, rules and redirects all work on that outlet's id.
 */
export default async function menuPages(app: FastifyInstance, { ctx, show }: { ctx: Ctx; show: Show }) {
  const { db } = ctx;
  type P = { Params: { id: string; item: string } };
  // Text that is not 1 to 12 digits becomes -1 and goes through the same lookups as a real id; in
  // itemAgain and groupAgain it finds nothing and ends as a 404.
  const idOf = (raw: string) => (/^\d{1,12}$/.test(raw) ? Number(raw) : -1);
  // Stock of the whole outlet by item id, in one query. Null is kept in the map and means the item
  // is not counted.
  const stockOf = async (outletId: number) =>
    new Map(
      (
        (await stmt(db, 'SELECT id, stock FROM items WHERE outlet_id = ?').all(outletId)) as {
          id: number;
          stock: string | null;
        }[]
      ).map((i) => [i.id, i.stock]),
    );
  // the units an item is also sold in (a cake by the slice or whole), as the catalog carries them
  const saleUnitsOf = async (outletId: number) =>
    new Map(
      (
        (await stmt(db, 'SELECT id, sale_units FROM items WHERE outlet_id = ? AND sale_units IS NOT NULL').all(
          outletId,
        )) as {
          id: number;
          /**
           * JSON text. The query leaves out NULLs, so the parse below has text for each row; an
           * item without units of sale is simply not in the map.
           */
          sale_units: string;
        }[]
      ).map((i) => [i.id, JSON.parse(i.sale_units) as SaleUnit[]]),
    );
  // The extra fields are spread last, so a notice or an error is added without repeating the rest.
  const frameOf = (s: Session, o: KantorOutlet, extra: Frame = {}): Frame => ({
    session: s,
    outlet: o,
    tab: 'menu',
    ...extra,
  });

  /** Runs a change through the rules; a refusal shows the page it came from with the rules' text. */
  async function change(
    req: FastifyRequest,
    reply: FastifyReply,
    run: (o: KantorOutlet) => Promise<string>,
    again: (o: KantorOutlet, s: Session) => Promise<Html>,
  ) {
    // Outside the try on purpose of scope: a refusal by outletOf is thrown on, since there is no
    // outlet to draw a page for.
    const { s, o } = await outletOf(ctx, req);
    try {
      // The await inside the try is what lets the catch see a refusal from the rules. The 303
      // makes the browser fetch the next page with GET, so a reload does not send the form again.
      return reply.redirect(await run(o), 303);
    } catch (err) {
      // A 404 is passed on, because the page to show again may be that of the very item or group
      // that was not found. Errors other than HttpError go on as well.
      if (!(err instanceof HttpError) || err.status === 404) throw err;
      noteRefusal(req.log, err.status, err.message);
      // The page is built from the database again, so its fields hold the stored values and not
      // what was typed. The reply keeps the refusal's status.
      return show(reply, 'Menu', await again(o, s), frameOf(s, o, { error: err.message }), err.status);
    }
  }
  // Serves both the plain list and the list shown after a refusal, so the two cannot drift apart.
  const listAgain = async (o: KantorOutlet, s: Session) =>
    menuPage(o, await menuData(db, o.id), s, await stockOf(o.id), await saleUnitsOf(o.id));

  app.get('/kantor/o/:id/menu', { preHandler: needSession }, async (req, reply) => {
    const { s, o } = await outletOf(ctx, req);
    return show(reply, 'Menu', await listAgain(o, s), frameOf(s, o, { notice: noticeOf(req) }));
  });

  app.post('/kantor/o/:id/menu', { preHandler: needSession }, async (req, reply) =>
    change(
      req,
      reply,
      async (o) => {
        await createItem(db, o.id, itemBody(req.body));
        return `/kantor/o/${o.id}/menu?ok=item`;
      },
      listAgain,
    ),
  );

  // 'kategori' stands where the item routes have :item. The router prefers a fixed segment to a
  // parameter, so this post is not taken for an item id.
  app.post('/kantor/o/:id/menu/kategori', { preHandler: needSession }, async (req, reply) =>
    change(
      req,
      reply,
      async (o) => {
        await addCategory(db, o.id, { name: formText(req.body, 'nama', 200) });
        return `/kantor/o/${o.id}/menu?ok=kategori`;
      },
      listAgain,
    ),
  );

  // Takes the item id first and returns the function that change expects, so the page route and a
  // refused save draw the same page.
  const itemAgain = (id: number) => async (o: KantorOutlet, s: Session) => {
    const m = await menuData(db, o.id);
    const item = m.items.find((i) => i.id === id);
    // Also reached after a refusal if the item is gone by then; the request then ends as a 404.
    if (!item) throw new HttpError(404, 'Menu tidak ditemukan.');
    return itemPage(o, m, s, item, (await stockOf(o.id)).get(id) ?? null);
  };

  app.get<P>('/kantor/o/:id/menu/:item', { preHandler: needSession }, async (req, reply) => {
    const { s, o } = await outletOf(ctx, req);
    return show(reply, 'Menu', await itemAgain(idOf(req.params.item))(o, s), frameOf(s, o, { notice: noticeOf(req) }));
  });

  app.post<P>('/kantor/o/:id/menu/:item', { preHandler: needSession }, async (req, reply) =>
    change(
      req,
      reply,
      async (o) => {
        await updateItem(db, o.id, idOf(req.params.item), itemBody(req.body));
        // Back to the item's own page, where adding an item leads back to the list.
        return `/kantor/o/${o.id}/menu/${idOf(req.params.item)}?ok=item`;
      },
      itemAgain(idOf(req.params.item)),
    ),
  );

  // Not run through change, because the item is checked before the upload is read.
  app.post<P>('/kantor/o/:id/menu/:item/foto', { preHandler: needSession }, async (req, reply) => {
    const { s, o } = await outletOf(ctx, req);
    const id = idOf(req.params.item);
    // The result is not used: the line matters by throwing, which stops a photo for an item the
    // outlet does not have before its bytes are read.
    await itemOf(db, o.id, id);
    // Outside the try, so an error while reading the upload is not drawn on the item page here.
    const bytes = await uploadedImage(req);
    try {
      await setItemImage(db, o.id, id, bytes);
    } catch (err) {
      // Unlike in change, a 404 is caught too; itemAgain then throws its own if the item is gone.
      if (!(err instanceof HttpError)) throw err;
      noteRefusal(req.log, err.status, err.message);
      return show(reply, 'Menu', await itemAgain(id)(o, s), frameOf(s, o, { error: err.message }), err.status);
    }
    return reply.redirect(`/kantor/o/${o.id}/menu/${id}?ok=foto`, 303);
  });

  // The join ties the photo to an item of this outlet. Another outlet's item id gives the same 404
  // as an item without a photo.
  app.get<P>('/kantor/o/:id/menu/:item/foto', { preHandler: needSession }, async (req, reply) => {
    const { o } = await outletOf(ctx, req);
    const row = (await stmt(
      db,
      `SELECT g.bytes FROM item_images g JOIN items i ON i.id = g.item_id WHERE g.item_id = ? AND i.outlet_id = ?`,
    ).get(idOf(req.params.item), o.id)) as { bytes: Buffer } | undefined;
    if (!row) throw new HttpError(404, 'Foto tidak ditemukan.');
    // Kept by the browser for 365 days without asking again, and not by shared caches. The route
    // ignores the 'v' in the address; it is there to make the address of a new photo differ.
    return reply.type('image/jpeg').header('Cache-Control', 'private, max-age=31536000, immutable').send(row.bytes);
  });

  type G = { Params: { id: string; group: string } };
  // A null id asks for the blank form. An id that finds no group must not fall back to that form,
  // so it is told apart below and answered with 404, as is an outlet without can_modifiers.
  const groupAgain = (gid: number | null) => async (o: KantorOutlet, s: Session) => {
    const m = await menuData(db, o.id);
    const g = gid === null ? null : ((m.modifier_groups as unknown as Group[]).find((x) => x.id === gid) ?? null);
    if (!m.can_modifiers || (gid !== null && !g)) throw new HttpError(404, 'Pilihan tambahan tidak ditemukan.');
    return groupPage(o, s, m, g);
  };
  // 'baru' opens the blank form, '7' gives 7, and other text becomes -1 and so a 404.
  const groupIdOf = (raw: string) => (raw === 'baru' ? null : idOf(raw));

  app.get<G>('/kantor/o/:id/menu/grup/:group', { preHandler: needSession }, async (req, reply) => {
    const { s, o } = await outletOf(ctx, req);
    return show(reply, 'Menu', await groupAgain(groupIdOf(req.params.group))(o, s), frameOf(s, o));
  });

  // One handler for a new group, posted without an id, and for a stored one.
  for (const path of ['/kantor/o/:id/menu/grup', '/kantor/o/:id/menu/grup/:group'])
    app.post<G>(path, { preHandler: needSession }, async (req, reply) => {
      // On the first path there is no group parameter, whatever its type says; that is the case of
      // a new group.
      const gid = req.params.group === undefined ? null : idOf(req.params.group);
      return change(
        req,
        reply,
        async (o) => {
          const body = groupBody(req.body);
          // The numbers come after the spread so that they replace the texts: '2' becomes 2 and a
          // blank field 0.
          await saveGroup(db, o.id, gid, {
            ...body,
            min_select: Number(body.min_select || 0),
            max_select: Number(body.max_select || 0),
          });
          return `/kantor/o/${o.id}/menu?ok=grup`;
        },
        groupAgain(gid),
      );
    });
}
