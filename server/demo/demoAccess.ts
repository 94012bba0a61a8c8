// The demo guide, the demo mailbox and the development printer show display keys, QR tokens, codes
// and receipts meant for one person, and the printer takes documents from anyone who posts them:
// they answer requests from this machine only, unless TALEMO_DEMO_PAGES_OPEN=1 opens them to every
// address (a demo on a shared network).
import type { FastifyReply, FastifyRequest } from 'fastify';

const LOOPBACK = /^(127\.\d{1,3}\.\d{1,3}\.\d{1,3}|::1|::ffff:127\.\d{1,3}\.\d{1,3}\.\d{1,3})$/;

export const isLoopback = (address: string | undefined): boolean => address !== undefined && LOOPBACK.test(address);

export const demoPagesOpen = (env: NodeJS.ProcessEnv = process.env): boolean => env.TALEMO_DEMO_PAGES_OPEN === '1';

/** A 404 for callers from elsewhere, as if the page did not exist; true when answered. */
export function refusedElsewhere(req: FastifyRequest, reply: FastifyReply): boolean {
  if (demoPagesOpen() || isLoopback(req.ip)) return false;
  void reply.code(404).type('text/plain; charset=utf-8').send('Halaman ini hanya terbuka dari komputer server.');
  return true;
}
