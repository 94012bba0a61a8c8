// The outbox protocol (POST "sync") and the outlet's open orders (GET "orders").
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { deviceOf, type Ctx } from '../base/context';
import { stmt } from '../storage/db';
import { applyEntries, MAX_ENTRIES } from '../rules/entries';
import { fail } from '../base/http';
import { form, readBody } from '../base/input';
import { noteSyncResults } from '../rules/refusals';
import { listedOrder, type KeptOrder } from '../rules/orderForm';
import { orderStatus } from '../rules/orders/store';

// each entry is read on its own, so that one malformed entry is refused alone
const syncSchema = form.formRecord({ entries: form.list(MAX_ENTRIES) });

export default async function syncRoutes(app: FastifyInstance, { ctx }: { ctx: Ctx }) {
  app.post('/sync', async (req: FastifyRequest & { shortResults?: boolean }) => {
    const device = deviceOf(req);
    const { entries } = readBody(syncSchema, req.body);
    const results = await applyEntries(ctx, device, entries, req.log);
    // refused entries stay on the device; the office lists them with the text the device got
    await noteSyncResults(ctx, device, results);
    // fault injection: everything was stored, but part of the answer is lost
    return { results: req.shortResults ? results.slice(0, Math.floor(results.length / 2)) : results };
  });

  app.get('/orders', async (req) => {
    const device = deviceOf(req);
    const rows = (await stmt(
      ctx.db,
      "SELECT data FROM orders WHERE outlet_id = ? AND status = 'OPEN' ORDER BY arrival",
    ).all(device.outlet_id)) as { data: string }[];
    return { data: rows.map((row) => listedOrder(JSON.parse(row.data) as KeptOrder)) };
  });

  // asked right before a device takes payment for a stored bill: another device may have paid it
  app.get<{ Params: { id: string } }>('/orders/:id/status', async (req) => {
    const device = deviceOf(req);
    const id = req.params.id;
    if (!/^[A-Za-z0-9_-]{1,64}$/.test(id)) throw fail(422, 'Id tagihan tidak sah.');
    return { id, ...(await orderStatus(ctx.db, device.outlet_id, id)) };
  });
}
