// Builds the back office: storage, seed, body parsing and failure answers, the device API, the
// public pages and the web build. Tests start it on port 0 and talk to it over HTTP.
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';

import fastifyCompress from '@fastify/compress';
import fastifyCookie from '@fastify/cookie';
import fastifyMultipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';

import { authDevice, type Ctx } from './base/context';
import { openStore } from './storage/openStore';
import { postgresSettings } from './storage/postgres/settings';
import { startCheckpoints, type DB } from './storage/db';
import { DisplayHub } from './base/displayHub';
import { Faults } from './demo/faults';
import { errorBody, fail, HttpError } from './base/http';
import { page, sendPage } from './base/html';
import { loggerOptions, noteRefusal, type LogSettings } from './base/logging';
import { escapeHtml } from '../src/print/escapeHtml';
import kantorRoutes, { watchDeviceRequests } from './kantor';
import devPrinterRoutes from './demo/devPrinter';
import deviceRoutes from './api/device';
import saleLookupRoutes from './api/sales';
import menuRoutes from './api/menu';
import pageRoutes from './api/pages';
import pairingRoutes from './api/pairing';
import qrRoutes from './api/qr';
import syncRoutes from './api/sync';
import testRoutes from './demo/testRoutes';
import { DEFAULT_DEMO_TOTP_SECRET, seedIfEmpty } from './demo/seed';
import { webFileOptions } from './webFiles';

export const API = '/api/pos/device';
export const BODY_LIMIT = 2 * 1024 * 1024;
/**
 * Applies to the file part of multipart uploads. The answer for `FST_REQ_FILE_TOO_LARGE` in
 * `failureOf` names this size in words, so change both together.
 */
export const IMAGE_LIMIT = 5 * 1024 * 1024;

export interface ServerOptions {
  dataDir: string;
  /** PostgreSQL instead of the data folder's SQLite file (DATABASE_URL). */
  databaseUrl?: string;
  /** Fault injection for tests; off unless asked for. */
  faults?: boolean;
  /** The authenticator secret of the demo account otp@talemo.test. */
  totpSecret?: string;
  /** The demo outlets seeded this many times over (measures of many shops). */
  demoCopies?: number;
  /** The demo business in a fresh database; on unless false. */
  demo?: boolean;
  /** The demo help pages (/demo, the mailbox /surat) and the development printer (/printer). */
  demoPages?: boolean;
  /**
   * The reverse proxies (addresses or CIDR ranges, comma-separated) whose X-Forwarded-For names
   * the caller; no other client's header is believed. Limits per address and the demo pages'
   * own-machine check go by that caller.
   */
  trustProxy?: string;
  /** The web build served at "/"; defaults to ./dist. */
  distDir?: string;
  now?: () => number;
  /** Logs nothing unless `log` says otherwise: for tests and benches. */
  quiet?: boolean;
  log?: LogSettings;
}

export interface TalemoServer {
  app: FastifyInstance;
  db: DB;
  ctx: Ctx;
  faults: Faults;
  listen(port?: number, host?: string): Promise<string>;
  /**
   * Use this rather than `app.close()`, which would leave the checkpoints running and the database
   * open.
   */
  close(): Promise<void>;
}

export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): ServerOptions {
  return {
    dataDir: env.TALEMO_DATA_DIR || './.data',
    databaseUrl: env.DATABASE_URL || undefined,
    faults: env.TALEMO_FAULTS === '1',
    totpSecret: env.TALEMO_DEMO_TOTP_SECRET || DEFAULT_DEMO_TOTP_SECRET,
    demo: env.TALEMO_DEMO !== '0',
    demoCopies: Math.max(1, Number(env.TALEMO_DEMO_COPIES) || 1),
    demoPages: env.TALEMO_DEMO_PAGES !== '0',
    distDir: env.TALEMO_WEB_DIR || undefined,
    trustProxy: env.TALEMO_TRUST_PROXY || undefined,
  };
}

/** A page of the office that failed still leads back into it. */
const wayBack = (url: string) =>
  url.startsWith('/kantor') ? '<p><a href="/kantor">Kembali ke Talemo Kantor</a></p>' : '';

export async function buildServer(opts: ServerOptions): Promise<TalemoServer> {
  const postgres = opts.databaseUrl ? postgresSettings({ ...process.env, DATABASE_URL: opts.databaseUrl }) : null;
  const db = await openStore({ dataDir: opts.dataDir, postgres });
  const totpSecret = opts.totpSecret ?? DEFAULT_DEMO_TOTP_SECRET;
  await seedIfEmpty(db, { totpSecret, demo: opts.demo, copies: opts.demoCopies });
  const faults = new Faults(opts.faults ?? false);
  const display = await DisplayHub.open(db, postgres);
  const app = Fastify({
    bodyLimit: BODY_LIMIT,
    forceCloseConnections: true,
    trustProxy: opts.trustProxy || false,
    logger: loggerOptions({ level: opts.quiet ? 'silent' : undefined, ...opts.log }),
  });
  const stopCheckpoints = startCheckpoints(db, app.log);
  const ctx: Ctx = {
    db,
    log: app.log,
    display,
    now: opts.now ?? Date.now,
    totpSecret,
    demoPages: opts.demoPages ?? true,
    async sendMail(to, subject, body) {
      await db
        .prepare('INSERT INTO mails (to_email, subject, body, sent_at) VALUES (?, ?, ?, ?)')
        .run(to, subject, body, new Date(ctx.now()).toISOString());
      // the subject and the body carry the code: the log names the address alone
      ctx.log.info({ to }, 'surat dikirim');
    },
  };

  app.decorateRequest('device', null);

  // the app sends Content-Type application/json on every request, also without a body
  app.removeContentTypeParser(['application/json', 'text/plain']);
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) => {
    const text = body as string;
    if (text.trim() === '') return done(null, undefined);
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch (err) {
      // the parser's text quotes the body, which may hold a password: only its kind and the size
      req.log.info({ error: (err as Error).name, bytes: text.length }, 'isi permintaan bukan JSON');
      return done(fail(400, 'Isi permintaan bukan JSON yang sah.'), undefined);
    }
    done(null, parsed);
  });
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: 64 * 1024 },
    (_req, body, done) => {
      done(null, Object.fromEntries(new URLSearchParams(body as string)));
    },
  );
  await app.register(fastifyCookie);
  await app.register(fastifyMultipart, { limits: { fileSize: IMAGE_LIMIT, files: 1, fields: 5 } });
  // answers and the web build's files go compressed to clients that accept it (the catalog of a
  // large outlet is megabytes of JSON); request bodies are read as sent
  await app.register(fastifyCompress, {
    global: true,
    globalDecompression: false,
    encodings: ['br', 'gzip', 'deflate'],
  });

  app.addHook('onSend', async (req, reply) => {
    reply.header('Cross-Origin-Opener-Policy', 'same-origin');
    reply.header('Cross-Origin-Embedder-Policy', 'require-corp');
    reply.header('X-Content-Type-Options', 'nosniff');
    // the id of the request's lines in the log, for a shop reporting a failure
    reply.header('X-Request-Id', req.id);
  });

  app.setErrorHandler((err: FastifyError | HttpError, req, reply) => {
    const { status, body } = failureOf(err);
    if (status >= 500) req.log.error({ err }, 'permintaan gagal');
    else noteRefusal(req.log, status, body.message);
    if (!req.url.startsWith('/api/') && (req.headers.accept ?? '').includes('text/html'))
      return sendPage(
        reply.code(status),
        page('Gagal', `<h1>Gagal</h1><p>${escapeHtml(body.message)}</p>${wayBack(req.url)}`),
      );
    return reply.code(status).send(body);
  });
  app.setNotFoundHandler((req, reply) => {
    if (req.url.startsWith('/api/'))
      return reply.code(404).send({ message: 'Alamat atau metode tidak dikenal di server.' });
    return sendPage(
      reply.code(404),
      page('Tidak ditemukan', `<h1>Halaman tidak ditemukan</h1><p>Alamat ini tidak ada.</p>${wayBack(req.url)}`),
    );
  });

  if (faults.enabled)
    app.addHook('onRequest', async (req, reply) => {
      if (req.url.startsWith(`${API}/`) && faults.intercept(req, reply)) return reply;
    });

  watchDeviceRequests(app, ctx, API);
  await app.register(pairingRoutes, { prefix: API, ctx });
  await app.register(
    async (authed) => {
      authed.addHook('onRequest', async (req) => {
        req.device = await authDevice(ctx, req);
      });
      await authed.register(deviceRoutes, { ctx });
      await authed.register(syncRoutes, { ctx });
      await authed.register(menuRoutes, { ctx });
      await authed.register(saleLookupRoutes, { ctx });
    },
    { prefix: API },
  );
  await app.register(pageRoutes, { ctx });
  await app.register(qrRoutes, { ctx });
  await app.register(kantorRoutes, { ctx });
  if (ctx.demoPages) await app.register(devPrinterRoutes, { ctx });
  if (faults.enabled) await app.register(testRoutes, { ctx, faults });

  app.get('/up', async () => ({ ok: true }));
  const dist = resolve(opts.distDir ?? 'dist');
  if (existsSync(dist)) await app.register(fastifyStatic, webFileOptions(dist));
  else
    app.get('/', async (_req, reply) =>
      sendPage(
        reply,
        page('Talemo POS', '<h1>Talemo POS</h1><p>Aplikasi web belum dibangun. Jalankan <code>npm start</code>.</p>'),
      ),
    );

  app.addHook('onClose', async () => {
    faults.releaseAll();
    await display.close();
  });

  return {
    app,
    db,
    ctx,
    faults,
    async listen(port = 0, host = '127.0.0.1') {
      await app.listen({ port, host });
      const addr = app.server.address();
      const p = typeof addr === 'object' && addr ? addr.port : port;
      return `http://${host === '0.0.0.0' ? 'localhost' : host}:${p}`;
    },
    async close() {
      await app.close();
      stopCheckpoints();
      await db.close();
    },
  };
}

/** Every failure as a status and an Indonesian answer; only our own faults become a 500. */
/** The answer to a fault the server did not foresee: it is logged with the request's id. */
export const SERVER_FAULT =
  'Server gagal memproses permintaan ini karena kesalahan tak terduga; kesalahannya sudah dicatat. Coba lagi, dan bila terulang, hubungi admin Talemo.';

function failureOf(err: FastifyError | HttpError): {
  status: number;
  body: { message: string; errors?: Record<string, string[]> };
} {
  if (err instanceof HttpError) return { status: err.status, body: errorBody(err) };
  const known: Record<string, [number, string]> = {
    FST_ERR_CTP_INVALID_MEDIA_TYPE: [415, 'Jenis isi permintaan tidak didukung. Kirim application/json.'],
    FST_ERR_CTP_BODY_TOO_LARGE: [413, 'Isi permintaan terlalu besar.'],
    FST_ERR_CTP_INVALID_CONTENT_LENGTH: [400, 'Panjang isi permintaan tidak cocok.'],
    FST_ERR_CTP_EMPTY_JSON_BODY: [400, 'Isi permintaan kosong.'],
    FST_ERR_CTP_INVALID_JSON_BODY: [400, 'Isi permintaan bukan JSON yang sah.'],
    FST_REQ_FILE_TOO_LARGE: [413, 'Foto terlalu besar. Maksimal 5 MB.'],
    FST_FILES_LIMIT: [413, 'Kirim satu foto saja.'],
    FST_PARTS_LIMIT: [413, 'Terlalu banyak bagian dalam unggahan.'],
    FST_INVALID_MULTIPART_CONTENT_TYPE: [415, 'Unggahan harus berupa multipart/form-data.'],
    FST_ERR_BAD_URL: [400, 'Alamat tidak sah.'],
  };
  const hit = err.code ? known[err.code] : undefined;
  if (hit) return { status: hit[0], body: { message: hit[1] } };
  const status = err.statusCode ?? 500;
  if (status >= 400 && status < 500) return { status, body: { message: 'Permintaan tidak dapat diproses.' } };
  return { status: 500, body: { message: SERVER_FAULT } };
}
