// Reference back office entry: serves the web build with cross-origin isolation headers.
// The device API and pages are added beside this.
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';

import fastifyStatic from '@fastify/static';
import Fastify from 'fastify';

async function main() {
  const port = Number(process.env.PORT ?? 8080);
  const app = Fastify();

  app.addHook('onSend', async (_req, reply) => {
    reply.header('Cross-Origin-Opener-Policy', 'same-origin');
    reply.header('Cross-Origin-Embedder-Policy', 'require-corp');
  });

  const dist = resolve('dist');
  if (existsSync(dist)) await app.register(fastifyStatic, { root: dist });
  app.get('/up', async () => ({ ok: true }));

  await app.listen({ port, host: '0.0.0.0' });
  console.log(`Talemo POS: http://localhost:${port}`);
}

void main();
