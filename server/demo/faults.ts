// Fault injection for tests: the next N device requests hang, answer 500, lose their connection,
// or (sync only) get a shortened `results` list. Off unless the server was built with it enabled.
import type { FastifyReply, FastifyRequest } from 'fastify';

export type FaultMode = 'timeout' | 'error' | 'close' | 'short';
export const FAULT_MODES: readonly FaultMode[] = ['timeout', 'error', 'close', 'short'];

export class Faults {
  private mode: FaultMode | null = null;
  private left = 0;
  private readonly hanging = new Set<FastifyReply>();
  private waiting: (() => void)[] = [];

  constructor(readonly enabled: boolean) {}

  set(mode: FaultMode, count: number): void {
    if (!this.enabled) throw new Error('fault injection is not enabled');
    this.mode = mode;
    this.left = Math.max(0, Math.floor(count));
  }

  clear(): void {
    this.mode = null;
    this.left = 0;
  }

  state(): { mode: FaultMode | null; left: number } {
    return { mode: this.left > 0 ? this.mode : null, left: this.left };
  }

  /** Takes one fault of the given kinds for this request, if any is armed. */
  private take(kinds: FaultMode[]): FaultMode | null {
    if (!this.enabled || this.left <= 0 || !this.mode || !kinds.includes(this.mode)) return null;
    this.left -= 1;
    return this.mode;
  }

  /** onRequest step: returns true when the request was taken over by a fault. */
  intercept(req: FastifyRequest, reply: FastifyReply): boolean {
    const isSync = req.method === 'POST' && req.url.split('?')[0].endsWith('/sync');
    const kind = this.take(isSync ? ['timeout', 'error', 'close', 'short'] : ['timeout', 'error', 'close']);
    if (!kind) return false;
    if (kind === 'short') {
      (req as FastifyRequest & { shortResults?: boolean }).shortResults = true;
      return false;
    }
    if (kind === 'error') {
      void reply.code(500).send({ message: 'Gangguan server (uji).' });
    } else if (kind === 'close') {
      reply.hijack();
      req.raw.socket.destroy();
    } else {
      // never answer; the client's own time limit ends the request
      reply.hijack();
      this.hanging.add(reply);
      for (const w of this.waiting.splice(0)) w();
      const t = setTimeout(() => this.release(reply), 120_000);
      t.unref();
      req.raw.socket.once('close', () => {
        clearTimeout(t);
        this.hanging.delete(reply);
      });
    }
    return true;
  }

  private release(reply: FastifyReply): void {
    this.hanging.delete(reply);
    reply.raw.destroy();
  }

  /** Resolves once the next request is left without an answer: what a test waits for before it gives up. */
  stalled(): Promise<void> {
    return new Promise((resolve) => this.waiting.push(resolve));
  }

  /** Drops hanging requests, so that the server can close. */
  releaseAll(): void {
    for (const r of [...this.hanging]) this.release(r);
  }
}
