// Test-only controls, registered only when fault injection is enabled: arm faults for the next
// device requests, and issue a single-use pairing code.
import type { FastifyInstance } from 'fastify';

import type { Ctx } from '../context';
import { stmt } from '../db';
import { FAULT_MODES } from '../faults';
import { fail, Reader } from '../http';
import { issuePairingCode } from './pairing';

/**
 * Lets a test arm, read and clear the fault state held on ctx.faults, and get a pairing code for
 * an outlet named by its code. Arming and clearing both answer with the state after the change, so
 * the test can check it at once.
 */
export default async function testRoutes(app: FastifyInstance, { ctx }: { ctx: Ctx }) {
  app.get('/__test/faults', async () => ctx.faults.state());

  app.post('/__test/faults', async (req) => {
    const r = Reader.of(req.body);
    const mode = r.oneOf('mode', FAULT_MODES);
    // An omitted count becomes 1, but an explicit 0 stays 0, because ?? replaces only null and
    // undefined.
    const count = r.optInt('count', { min: 0, max: 1000 }) ?? 1;
    r.done();
    ctx.faults.set(mode, count);
    return ctx.faults.state();
  });

  app.delete('/__test/faults', async () => {
    ctx.faults.clear();
    return ctx.faults.state();
  });

  app.post('/__test/pairing-code', async (req) => {
    const r = Reader.of(req.body);
    const code = r.text('outlet_code', { max: 20 });
    r.done();
    const outlet = stmt(ctx.db, 'SELECT id FROM outlets WHERE code = ?').get(code) as { id: number } | undefined;
    if (!outlet) throw fail(404, 'Outlet tidak ditemukan.');
    return { code: issuePairingCode(ctx, outlet.id) };
  });
}
