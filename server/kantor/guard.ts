// Route guards of the office: a signed-in session for every page but the sign-in, the session's
// form token on every changing request, and the outlet of the address when the account reaches it.
import type { FastifyReply, FastifyRequest } from 'fastify';

import type { Ctx } from '../base/context';
import { fail } from '../base/http';
import { reachOutlet, type KantorOutlet } from './access';
import { checkFormToken, type Session } from './session';

/** preHandler: no signed-in session goes to the sign-in page. */
export function needSession(req: FastifyRequest, reply: FastifyReply, done: (err?: Error) => void): void {
  const s = req.kantor;
  if (!s || s.stage !== 'OK') {
    reply.redirect('/kantor/masuk', 303);
    return;
  }
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    try {
      checkFormToken(req, s);
    } catch (err) {
      done(err as Error);
      return;
    }
  }
  done();
}

export function sessionOf(req: FastifyRequest): Session {
  if (!req.kantor || req.kantor.stage !== 'OK') throw fail(401, 'Sesi berakhir. Masuk lagi.');
  return req.kantor;
}

export async function outletOf(ctx: Ctx, req: FastifyRequest): Promise<{ s: Session; o: KantorOutlet }> {
  const s = sessionOf(req);
  return { s, o: await reachOutlet(ctx, s.accountId, (req.params as { id: string }).id) };
}
