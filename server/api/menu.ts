// Menu administration from a device: the device's outlet, when it may edit the menu, through the
// menu rules that the office's menu pages use too.
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { outletExtra, outletRow, type DeviceRow } from '../base/outlets';
import { deviceOf, type Ctx } from '../base/context';
import { fail } from '../base/http';
import {
  addCategory,
  checkModifiers,
  createItem,
  itemOf,
  menuData,
  owns,
  recipeOf,
  saveGroup,
  setItemGroups,
  setItemImage,
  setRecipe,
  updateItem,
  uploadedImage,
} from '../rules/menuRules';

export default async function menuRoutes(app: FastifyInstance, { ctx }: { ctx: Ctx }) {
  const { db } = ctx;

  // Every route here awaits this before it calls a menu rule, so a device without menu_admin gets
  // 403 and nothing is read or written for it. Handlers take the outlet from the device returned,
  // not from the request.
  const admin = async (req: FastifyRequest): Promise<DeviceRow> => {
    const device = deviceOf(req);
    if (!outletExtra(await outletRow(db, device.outlet_id)).menu_admin)
      throw fail(403, 'Perangkat ini tidak diizinkan mengubah menu.');
    return device;
  };
  // Anything but 1 to 12 digits becomes -1, so "12a" goes on to the lookup as an id instead of
  // failing here. Twelve digits stay well within exact integers.
  const idParam = (req: FastifyRequest) => {
    const raw = (req.params as { id: string }).id;
    return /^\d{1,12}$/.test(raw) ? Number(raw) : -1;
  };

  app.get('/menu', async (req) => await menuData(db, (await admin(req)).outlet_id));

  app.post('/menu/items', async (req) => await createItem(db, (await admin(req)).outlet_id, req.body));

  app.put('/menu/items/:id', async (req) => await updateItem(db, (await admin(req)).outlet_id, idParam(req), req.body));

  app.post('/menu/items/:id/image', async (req) => {
    const { outlet_id } = await admin(req);
    // The item is looked up within the outlet before the upload is read.
    const item = await itemOf(db, outlet_id, idParam(req));
    return await setItemImage(db, outlet_id, item.id, await uploadedImage(req));
  });

  // recipeOf takes an item id alone, so itemOf has to tie the item to this outlet first.
  app.get(
    '/menu/items/:id/recipe',
    async (req) => await recipeOf(db, (await itemOf(db, (await admin(req)).outlet_id, idParam(req))).id),
  );

  app.put(
    '/menu/items/:id/recipe',
    async (req) => await setRecipe(db, (await admin(req)).outlet_id, idParam(req), req.body),
  );

  app.put(
    '/menu/items/:id/modifier-groups',
    async (req) => await setItemGroups(db, (await admin(req)).outlet_id, idParam(req), req.body),
  );

  app.post('/menu/categories', async (req) => await addCategory(db, (await admin(req)).outlet_id, req.body));

  // A null id makes saveGroup add a group; the PUT route below passes the id of an existing one.
  app.post('/menu/modifier-groups', async (req) => await saveGroup(db, (await admin(req)).outlet_id, null, req.body));

  app.put('/menu/modifier-groups/:id', async (req) => {
    const { outlet_id } = await admin(req);
    await checkModifiers(db, outlet_id);
    const id = idParam(req);
    // Ownership is settled before saving, so another outlet's group id is answered 404 like an
    // unknown one.
    if (!(await owns(db, 'modifier_groups', id, outlet_id))) throw fail(404, 'Pilihan tambahan tidak ditemukan.');
    return await saveGroup(db, outlet_id, id, req.body);
  });
}
