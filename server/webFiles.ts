// How the web build's files are served: a file whose name carries the hash of its content never
// changes under that name, so a browser keeps it for a year without asking again; every other
// file (the page itself, which names the hashed ones) is asked for anew each time. The build
// writes brotli and gzip copies beside each file (scripts/build-web.mjs), served in its place to
// a browser that accepts them.
import type { FastifyStaticOptions } from '@fastify/static';

const HASHED = /[.-][0-9a-f]{20,}(\.[a-z0-9]+)+$/;

export const IMMUTABLE = 'public, max-age=31536000, immutable';

export function webFileCaching(path: string): string {
  return HASHED.test(path) ? IMMUTABLE : 'no-cache';
}

export const webFileOptions = (root: string): FastifyStaticOptions => ({
  root,
  preCompressed: true,
  cacheControl: false,
  setHeaders: (reply, path) => void reply.header('Cache-Control', webFileCaching(path)),
});
