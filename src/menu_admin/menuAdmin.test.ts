// Menu administration against the reference back office over HTTP: what each save sends, in
// which order, and what the server then holds.
import { resolve } from 'node:path';

import { pair, startServer, type Running } from '../../server/testkit';
import { http, secureStore } from '../platform';
import { clearAlerts, shownAlerts } from '../platform/alerts.node';
import { nextPhoto, resetImagePicker, setPhotoPermission } from '../platform/imagePicker.node';
import { resetSecureStore } from '../platform/secureStore.node';
import { NO_CONNECTION, setServerUrl, setToken } from '../store';
import { createMenuAdmin, type AdminStore } from './adminSheet';
import { createGroupForm } from './groupFormState';
import { createItemForm, type ItemFormStore } from './itemForm';
import { listedMenuItems } from './list';
import { addIngredient, candidates, typeQty } from './recipeRules';
import type { MenuData, MenuItem } from './types';

const PHOTO = resolve(__dirname, '../../server/assets/photos/kopi-susu.jpg');

type Sent = { method: string; path: string; body: unknown };
/**
 * Every request in the order it was made. open() and some tests empty it midway, so that the
 * expectations cover only what follows.
 */
let sent: Sent[];
let office: Running;
/**
 * Runs once an upload has been logged and before it is passed on, which lets a test act between
 * two steps of one save.
 */
let beforeUpload: (() => Promise<void>) | null;

// One server serves the whole file, so what a test saves is still there for the next: a renamed
// item has to be looked up by its new name. The second argument is the time limit in milliseconds.
beforeAll(async () => {
  office = await startServer({ faults: true });
}, 30000);
// The arrow function delays reading office, which has no value until beforeAll has run.
afterAll(() => office.stop());

// The secure store, photo picker and alerts are shared by the module, so each test starts by
// resetting them. The reset has to come before setToken, since the token is kept in that store.
beforeEach(async () => {
  resetSecureStore();
  resetImagePicker();
  clearAlerts();
  await setServerUrl(office.url);
  await setToken(await pair(office.url, 'KAFE-0001'));
  sent = [];
  beforeUpload = null;
  // Cuts everything up to the device API root, so "{server}/api/pos/device/menu/items" is logged
  // as "menu/items" and expectations do not depend on the server's address.
  const path = (url: string) => url.replace(/^.*\/api\/pos\/device\//, '');
  // The real methods are taken before the spies replace them; a spy that called http.send itself
  // would call itself without end.
  const send = http.send.bind(http);
  const upload = http.upload.bind(http);
  jest.spyOn(http, 'send').mockImplementation((req) => {
    // Logged before it is sent, so a request that fails is in the list too. The body is parsed to
    // let tests compare objects and not JSON text.
    sent.push({ method: req.method, path: path(req.url), body: req.body ? JSON.parse(req.body) : null });
    return send(req);
  });
  jest.spyOn(http, 'upload').mockImplementation(async (req) => {
    sent.push({ method: 'UPLOAD', path: path(req.url), body: req.file.name });
    if (beforeUpload) await beforeUpload();
    return upload(req);
  });
});
// Puts the real methods back, so the next beforeEach binds those and not the spies of the test
// before.
afterEach(() => jest.restoreAllMocks());

/**
 * Reads are left out because the menu reload after a save would otherwise appear among the writes.
 */
const writes = () => sent.filter((s) => s.method !== 'GET').map((s) => `${s.method} ${s.path}`);

/** The sheet loaded, and a form for the named item (or a new one) as the sheet would open it. */
async function open(
  name: string | null,
): Promise<{ sheet: AdminStore; form: ItemFormStore; item: MenuItem | null; saved: jest.Mock }> {
  const sheet = createMenuAdmin({ onClose: () => undefined, reloadCatalog: async () => undefined });
  const data = (await sheet.getState().load())!;
  const item = name === null ? null : data.items.find((i) => i.name === name)!;
  sheet.getState().show({ name: 'edit', id: item?.id ?? null });
  // Wraps the sheet's real step, so a test can count the calls while the reload and the change of
  // view still happen.
  const saved = jest.fn(() => sheet.getState().saved('list'));
  const form = createItemForm(item, {
    // The callbacks ask the sheet for its state at each call, so the form sees the menu of the
    // latest load.
    data: () => sheet.getState().data!,
    reloadMenu: () => sheet.getState().load(),
    onChanged: () => sheet.getState().markChanged(),
    onSaved: saved,
  });
  // Waits for the recipe and then empties the log, so a test starts with the lines in place and
  // without the opening requests in sent.
  await form.getState().loadRecipe();
  sent = [];
  return { sheet, form, item, saved };
}

/**
 * Loads through a sheet of its own, so the result is what the server holds and not what the sheet
 * under test remembers.
 */
const menu = async (): Promise<MenuData> => {
  const sheet = createMenuAdmin({ onClose: () => undefined, reloadCatalog: async () => undefined });
  return (await sheet.getState().load())!;
};
const itemNamed = async (name: string) => (await menu()).items.find((i) => i.name === name)!;
const recipeOf = async (item: MenuItem) => {
  // Uses fetch and not http, so this check does not show up in sent.
  const res = await fetch(`${office.url}/api/pos/device/menu/items/${item.id}/recipe`, {
    headers: { Authorization: `Bearer ${await secureStore.getItem('device_token')}` },
  });
  return (await res.json()) as { lines: { item_id: number; qty: string }[] };
};

describe('saving an item', () => {
  test('a new item with an empty price goes out with sales_price 0, the default unit, and the list follows', async () => {
    const { sheet, form } = await open(null);
    // The spaces around the name show that the body carries it trimmed.
    form.getState().setName('  Es Jeruk  ');
    await form.getState().save();
    expect(writes()).toEqual(['POST menu/items']);
    const body = sent.find((s) => s.method === 'POST')!.body as Record<string, unknown>;
    const data = sheet.getState().data!;
    // Works the expected unit out from the loaded units by the rule of defaultUnitId, so the test
    // does not depend on ids given by the server.
    const unit = data.units.find((u) => ['PORSI', 'PCS'].includes(u.code.toUpperCase())) ?? data.units[0];
    expect(body).toEqual({
      name: 'Es Jeruk',
      item_type: 'NON_INVENTORY',
      base_unit_id: unit.id,
      category_id: null,
      sales_price: 0,
      is_active: true,
    });
    expect(sheet.getState()).toMatchObject({ changed: true, view: { name: 'list' } });
    // The price is sent as the number 0 but comes back as text, hence '0'.
    expect(data.items.find((i) => i.name === 'Es Jeruk')).toMatchObject({ sales_price: '0', is_active: true });
  });

  test('an empty name is refused before anything is sent', async () => {
    const { form } = await open(null);
    form.getState().setName('   ');
    await form.getState().save();
    expect(form.getState().error).toBe('Isi nama menu.');
    expect(sent).toEqual([]);
  });

  test('a failed photo upload keeps the new item: the next attempt changes it and uploads again', async () => {
    const { sheet, form, saved } = await open(null);
    form.getState().setName('Es Kopi Aren');
    // The leading zeros and the dot are dropped, which gives the "23000" expected below.
    form.getState().setPrice('0023.000');
    nextPhoto({ uri: PHOTO });
    await form.getState().takePhoto('gallery');
    // The fault hits the next request the server gets, so it has to be set between creating the
    // item and the upload; set before save, it would break the creation. The hook clears itself
    // first, which lets the upload of the second attempt through.
    beforeUpload = async () => {
      beforeUpload = null;
      // the server drops the connection of the next request: the upload
      await fetch(`${office.url}/__test/faults`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ mode: 'close', count: 1 }),
      });
    };
    await form.getState().save();
    expect(form.getState()).toMatchObject({
      saving: false,
      error: NO_CONNECTION,
      name: 'Es Kopi Aren',
      price: '23000',
    });
    // save returns in its catch block, so the sheet neither reloads nor leaves the form.
    expect(saved).not.toHaveBeenCalled();
    const id = form.getState().createdId;
    expect(id).not.toBeNull();
    expect(writes()).toEqual(['POST menu/items', `UPLOAD menu/items/${id}/image`]);

    sent = [];
    // The same form is saved again. It now has a createdId, so the item goes out as PUT, and the
    // photo, still in the form, is uploaded once more.
    await form.getState().save();
    expect(writes()).toEqual([`PUT menu/items/${id}`, `UPLOAD menu/items/${id}/image`]);
    expect(saved).toHaveBeenCalledTimes(1);
    const made = sheet.getState().data!.items.filter((i) => i.name === 'Es Kopi Aren');
    // A second POST would have left two items of this name.
    expect(made).toHaveLength(1);
    expect(made[0]).toMatchObject({ id, sales_price: '23000' });
    expect(made[0].image).toMatch(/v=1$/);
  });

  test('changing only the name of an item with a recipe and groups sends only the item', async () => {
    const { form, item } = await open('Es Kopi Susu');
    // This and the next check make sure the item has a recipe and groups; without them the missing
    // requests would prove nothing.
    expect(form.getState().recipe!.length).toBeGreaterThan(0);
    expect(item!.modifier_group_ids!.length).toBeGreaterThan(0);
    form.getState().setName('Es Kopi Susu Gula Aren');
    await form.getState().save();
    expect(writes()).toEqual([`PUT menu/items/${item!.id}`]);
    expect(await itemNamed('Es Kopi Susu Gula Aren')).toMatchObject({ modifier_group_ids: item!.modifier_group_ids });
  });

  test('detaching every group sends an empty list', async () => {
    const { form, item } = await open('Americano');
    // Loops over the item's own list while toggleGroup builds new arrays in the form, so removing
    // ids does not disturb the loop.
    for (const g of item!.modifier_group_ids!) form.getState().toggleGroup(g);
    await form.getState().save();
    // The opened groups and the empty list differ in length, so sameIds is false and the request
    // goes out with an empty list, not left out as if nothing had changed.
    expect(sent.find((s) => s.path.endsWith('/modifier-groups'))).toEqual({
      method: 'PUT',
      path: `menu/items/${item!.id}/modifier-groups`,
      body: { group_ids: [] },
    });
    expect((await itemNamed('Americano')).modifier_group_ids).toEqual([]);
  });

  test('an item switched to "INVENTORY" never sends the recipe edited before the switch', async () => {
    const { form, item, sheet } = await open('Cokelat Panas');
    const data = sheet.getState().data!;
    const milk = data.items.find((i) => i.name === 'Gula Aren Cair 1 kg')!;
    // setRecipe marks the recipe as changed, so in save only the check of the kind holds it back.
    form.getState().setRecipe(addIngredient(form.getState().recipe!, milk, data));
    form.getState().setKind('INVENTORY');
    await form.getState().save();
    expect(writes()).toEqual([`PUT menu/items/${item!.id}`]);

    // an existing stocked item neither loads nor sends a recipe
    const stocked = await open('Susu Segar 1 L');
    // Empty and not null: the stored type is INVENTORY, so nothing is loaded and the form is not
    // left waiting.
    expect(stocked.form.getState().recipe).toEqual([]);
    stocked.form.getState().setPrice('25000');
    await stocked.form.getState().save();
    // open() emptied the log, so this covers the save of the stocked item alone.
    expect(sent.map((s) => `${s.method} ${s.path}`).filter((p) => p.includes('recipe'))).toEqual([]);
  });

  test('recipe quantities: "0,25" goes out as 0.25; emptied and zero lines are left out', async () => {
    const { form, item, sheet } = await open('Americano');
    const data = sheet.getState().data!;
    let lines = form.getState().recipe!;
    for (const name of ['Susu Segar 1 L', 'Gula Aren Cair 1 kg'])
      lines = addIngredient(
        lines,
        data.items.find((i) => i.name === name)!,
        data,
      );
    lines = typeQty(lines, 0, '0,25');
    lines = typeQty(lines, 1, '');
    lines = typeQty(lines, 2, '0');
    form.getState().setRecipe(lines);
    // The form still holds all three lines, and the comma has become a dot. The empty and the zero
    // line are dropped only when the body is made.
    expect(form.getState().recipe!.map((l) => l.qty)).toEqual(['0.25', '', '0']);
    await form.getState().save();
    const beans = data.items.find((i) => i.name === 'Biji Kopi Arabika 1 kg')!;
    expect(sent.find((s) => s.path.endsWith('/recipe'))!.body).toEqual({ lines: [{ item_id: beans.id, qty: '0.25' }] });
    // Quantities are compared as numbers, so the number of decimals in the server's text does not
    // matter.
    expect((await recipeOf(item!)).lines.map((l) => [l.item_id, Number(l.qty)])).toEqual([[beans.id, 0.25]]);
  });

  test('a refused request keeps the form as typed and shows the server text', async () => {
    const { form } = await open(null);
    // Longer than the field takes: setName cuts it to 255, so the length is not what the server
    // refuses.
    form.getState().setName('x'.repeat(300));
    expect(form.getState().name).toHaveLength(255);
    // No category of this outlet has this id, so the server turns the creation down. The error
    // comes before createdId is set, which is why it stays null.
    form.getState().setCategory(999999);
    await form.getState().save();
    expect(form.getState()).toMatchObject({
      saving: false,
      error: 'Kategori tidak dikenal di outlet ini.',
      createdId: null,
    });
  });
});

describe('categories, photos and the list', () => {
  test('a new category is chosen in the form at once and the sheet is not marked changed', async () => {
    const { form, sheet } = await open(null);
    form.getState().startCategory();
    form.getState().typeCategory('  Jus  ');
    await form.getState().addCategory();
    const jus = sheet.getState().data!.categories.find((c) => c.name === 'Jus')!;
    expect(form.getState()).toMatchObject({ categoryId: jus.id, newCategory: null });
    // addCategory reloads the menu but does not call onChanged, so a new category alone does not
    // make closing the sheet reload the catalog.
    expect(sheet.getState().changed).toBe(false);
  });

  test('a refused permission shows its text and opens nothing', async () => {
    const { form } = await open(null);
    setPhotoPermission('camera', false);
    // A photo is ready on purpose: the form's photo staying null then shows that the picker was
    // not asked, not that it had nothing to give.
    nextPhoto({ uri: PHOTO });
    await form.getState().takePhoto('camera');
    expect(shownAlerts()).toEqual([
      { title: 'Izin dibutuhkan', message: 'Izinkan kamera untuk memotret menu.', buttons: ['OK'] },
    ]);
    expect(form.getState().photo).toBeNull();
  });

  test('browsing only: closing fetches no catalog; after a visibility switch it does, and the item goes last', async () => {
    // Both callbacks write to one list, so their order is checked as well as their number.
    const reloads: string[] = [];
    const browse = createMenuAdmin({
      onClose: () => reloads.push('close'),
      reloadCatalog: async () => void reloads.push('catalog'),
    });
    await browse.getState().load();
    browse.getState().close();
    expect(reloads).toEqual(['close']);

    const sheet = createMenuAdmin({
      onClose: () => reloads.push('close'),
      reloadCatalog: async () => void reloads.push('catalog'),
    });
    const data = (await sheet.getState().load())!;
    // Visible items are listed first, so this one is visible and the switch has to send is_active
    // false.
    const first = listedMenuItems(data, null, '')[0];
    sent = [];
    await sheet.getState().toggleVisible(first);
    // toEqual also proves that the body has no category_id; the check of category_id below shows
    // that the server kept it.
    expect(sent[0]).toEqual({
      method: 'PUT',
      path: `menu/items/${first.id}`,
      body: { name: first.name, item_type: first.item_type, base_unit_id: first.base_unit_id, is_active: false },
    });
    const after = listedMenuItems(sheet.getState().data!, null, '');
    expect(after.at(-1)).toMatchObject({ id: first.id, is_active: false, category_id: first.category_id });
    sheet.getState().close();
    // The first 'close' is from the browsing sheet. The catalog follows the second one because
    // close calls onClose first, and its entry is there without waiting, since an async function
    // runs at once up to its first await.
    expect(reloads).toEqual(['close', 'close', 'catalog']);
  });
});

describe('ingredient candidates', () => {
  // A visible stocked item that passes as an ingredient; a test overrides just the field that
  // should rule it out.
  const stocked = (id: number, over: Partial<MenuItem> = {}): MenuItem => ({
    id,
    name: `Bahan ${id}`,
    item_type: 'INVENTORY',
    base_unit_id: 1,
    category_id: null,
    sales_price: 0,
    is_active: true,
    image: null,
    ...over,
  });
  const data = (items: MenuItem[]): MenuData => ({
    categories: [],
    items,
    units: [{ id: 1, code: 'KG' }],
    modifier_groups: [],
    can_modifiers: false,
  });

  test('never the edited item, one already in the recipe, a hidden or a non-stocked item', () => {
    const d = data([
      stocked(1),
      stocked(2),
      stocked(3, { is_active: false }),
      stocked(4, { item_type: 'NON_INVENTORY' }),
      stocked(5),
    ]);
    const lines = addIngredient([], d.items[1], d);
    expect(lines).toEqual([{ item_id: 2, name: 'Bahan 2', unit: 'KG', qty: '1' }]);
    // Item 1 is the one being edited, 2 is in the recipe, 3 is hidden and 4 is not stocked, so
    // only 5 is left.
    expect(candidates(d, lines, 1, '').map((i) => i.id)).toEqual([5]);
  });

  test('at most eight, in menu order, matching the trimmed search without case', () => {
    // The index starts at 0, so id 1 is "Gula 0" and id 2 is "Susu 1"; the twenty items are half
    // Gula, half Susu.
    const d = data(Array.from({ length: 20 }, (_, i) => stocked(i + 1, { name: i % 2 ? `Susu ${i}` : `Gula ${i}` })));
    expect(candidates(d, [], null, '').map((i) => i.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
    // Ten names match, and the limit of eight cuts off "Susu 17" and "Susu 19".
    expect(candidates(d, [], null, ' SUSU ').map((i) => i.name)).toEqual([
      'Susu 1',
      'Susu 3',
      'Susu 5',
      'Susu 7',
      'Susu 9',
      'Susu 11',
      'Susu 13',
      'Susu 15',
    ]);
  });
});

describe('saving a group', () => {
  test.each([
    ['25', 20],
    ['', 1],
    ['0', 1],
    ['3', 3],
  ])('a maximum of "%s" goes out as %d', async (typed, sent) => {
    const saved = jest.fn();
    const form = createGroupForm(null, saved);
    // The typed value is part of the name, so each case finds its own group on the shared server.
    form.getState().setName(`Ukuran [${typed}]`);
    // Only the first of the two starting rows is filled. The second stays empty and must not reach
    // the server, so one option is expected below.
    const [row] = form.getState().rows;
    form.getState().setOptionName(row.key, 'Besar');
    form.getState().setOptionPrice(row.key, '05000');
    form.getState().setMax(typed);
    await form.getState().save();
    expect(saved).toHaveBeenCalled();
    const group = (await menu()).modifier_groups.find((g) => g.name === `Ukuran [${typed}]`)!;
    // In this test sent is the expected maximum from the table and hides the request log of the
    // same name.
    expect(group).toMatchObject({ min_select: 0, max_select: sent, is_active: true, item_ids: [] });
    expect(group.modifiers.map((m) => [m.name, Number(m.price)])).toEqual([['Besar', 5000]]);
  });

  test.each([
    ['an empty name', '', ['Pedas'], 'Isi nama pilihan tambahan.'],
    ['only empty rows', 'Level', ['  ', ''], 'Isi minimal satu pilihan.'],
  ])('%s is refused', async (_case, name, options, refusal) => {
    const form = createGroupForm(null, jest.fn());
    form.getState().setName(name);
    // A new form has two rows, and a missing option counts as empty. The first case has a valid
    // option and the second a valid name, so each meets just one refusal.
    form.getState().rows.forEach((r, i) => form.getState().setOptionName(r.key, options[i] ?? ''));
    await form.getState().save();
    expect(form.getState().error).toBe(refusal);
    expect(sent).toEqual([]);
  });

  test('a removed row and empty rows are left out; ids and the items are sent back unchanged', async () => {
    const group = (await menu()).modifier_groups.find((g) => g.name === 'Topping')!;
    sent = [];
    const form = createGroupForm(group, jest.fn());
    // Rows keep the order of the group's options, so the first two are Boba and Cincau.
    const [boba, cincau] = form.getState().rows;
    form.getState().removeOption(cincau.key);
    // The added row is never named, so it has to be missing from the body, as the removed one is.
    form.getState().addOption();
    form.getState().setRequired(true);
    await form.getState().save();
    const body = sent.find((s) => s.method === 'PUT')!.body as {
      modifiers: unknown[];
      item_ids: unknown;
      min_select: number;
    };
    expect(body.min_select).toBe(1);
    expect(body.item_ids).toEqual(group.item_ids);
    // Each remaining option goes back with its own id, and its price as a whole number.
    expect(body.modifiers).toEqual([
      { id: boba.id, name: 'Boba', price: 4000, is_active: true },
      { id: group.modifiers[2].id, name: 'Krim keju', price: 6000, is_active: true },
    ]);
    // Read again from the server: an option left out of the body is gone there, and the items
    // using the group are still attached.
    const after = (await menu()).modifier_groups.find((g) => g.name === 'Topping')!;
    expect(after.modifiers.map((m) => m.name)).toEqual(['Boba', 'Krim keju']);
    expect(after.item_ids).toEqual(group.item_ids);
  });
});
