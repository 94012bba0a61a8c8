// Test-only controls, registered only when fault injection is enabled: arm faults for the next
// device requests, and issue a single-use pairing code.
import type { FastifyInstance } from 'fastify';

import type { Ctx } from '../context';
import { stmt } from '../db';
import { FAULT_MODES } from '../faults';
import { fail } from '../http';
import { form, readBody } from '../input';
import { issuePairingCode } from './pairing';

export default async function testRoutes(app: FastifyInstance, { ctx }: { ctx: Ctx }) {
  app.get('/__test/faults', async () => ctx.faults.state());

  app.post('/__test/faults', async (req) => {
    const { mode, count } = readBody(
      form.formRecord({ mode: form.oneOf(FAULT_MODES), count: form.optInt({ min: 0, max: 1000 }) }),
      req.body,
    );
    // A count left out becomes 1, so posting a mode alone arms it once. An explicit 0 is passed on
    // as 0, since ?? replaces only null and undefined.
    ctx.faults.set(mode, count ?? 1);
    // Answers the state after the change, so a test needs no second request to see what is armed.
    return ctx.faults.state();
  });

  app.delete('/__test/faults', async () => {
    ctx.faults.clear();
    return ctx.faults.state();
  });

  app.post('/__test/pairing-code', async (req) => {
    const { outlet_code: code } = readBody(form.formRecord({ outlet_code: form.text({ max: 20 }) }), req.body);
    const outlet = stmt(ctx.db, 'SELECT id FROM outlets WHERE code = ?').get(code) as { id: number } | undefined;
    // Pairing codes are issued by outlet id, so the typed code is resolved first, and an unknown
    // one ends here before a pairing code is issued.
    if (!outlet) throw fail(404, 'Outlet tidak ditemukan.');
    return { code: issuePairingCode(ctx, outlet.id) };
  });
}
