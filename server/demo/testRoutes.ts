// Test-only controls, registered only when fault injection is enabled: arm faults for the next
// device requests, and issue a single-use pairing code.
import type { FastifyInstance } from 'fastify';

import type { Ctx } from '../base/context';
import { stmt } from '../storage/db';
import { FAULT_MODES, type Faults } from './faults';
import { fail } from '../base/http';
import { form, readBody } from '../base/input';
import { issuePairingCode } from '../rules/devices';

export default async function testRoutes(app: FastifyInstance, { ctx, faults }: { ctx: Ctx; faults: Faults }) {
  app.get('/__test/faults', async () => faults.state());

  app.post('/__test/faults', async (req) => {
    const { mode, count } = readBody(
      form.formRecord({ mode: form.oneOf(FAULT_MODES), count: form.optInt({ min: 0, max: 1000 }) }),
      req.body,
    );
    // `??` replaces just null and undefined, so a body without a count arms 1, while an explicit 0
    // is passed on as 0.
    faults.set(mode, count ?? 1);
    return faults.state();
  });

  app.delete('/__test/faults', async () => {
    // Clearing comes first, so the answer reports the state after the change, as the POST above
    // does.
    faults.clear();
    return faults.state();
  });

  app.post('/__test/pairing-code', async (req) => {
    const { outlet_code: code } = readBody(form.formRecord({ outlet_code: form.text({ max: 20 }) }), req.body);
    // The outlet code has to become the row's id first, because issuePairingCode works from the
    // id. An unknown code ends in a 404 before a pairing code is issued.
    const outlet = (await stmt(ctx.db, 'SELECT id FROM outlets WHERE code = ?').get(code)) as
      { id: number } | undefined;
    if (!outlet) throw fail(404, 'Outlet tidak ditemukan.');
    return { code: await issuePairingCode(ctx, outlet.id) };
  });
}
