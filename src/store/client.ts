// Client of the server's device API: token and server address in the secure store, JSON
// requests with a time limit and one retry when no answer came, one error type with a text fit
// to show, and the notice that the server no longer accepts this device.
import { http, HttpFailure, secureStore, type HttpAnswer, type UploadFile } from '../platform';
import { isObj } from '../wire';
import { DEFAULT_SERVER } from './clientConfig';
import { log } from './logQueue';

export { APP_PLATFORM, APP_VERSION, DEFAULT_SERVER } from './clientConfig';

const TOKEN_KEY = 'device_token';
const SERVER_KEY = 'server';
const BASE_PATH = '/api/pos/device/';

export const NO_CONNECTION = 'Tidak terhubung ke server. Periksa internet lalu coba lagi.';
const REVOKED_DEFAULT = 'Perangkat perlu masuk ulang.';

export class ApiError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
    this.name = 'ApiError';
  }
}

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';
export type RevokedListener = (message: string) => unknown;

let revokedListener: RevokedListener | null = null;

export async function serverUrl(): Promise<string> {
  // an address typed as only slashes is stored empty; that is no address at all
  return (await secureStore.getItem(SERVER_KEY)) || DEFAULT_SERVER;
}

export async function setServerUrl(address: string): Promise<void> {
  await secureStore.setItem(SERVER_KEY, address.replace(/\/+$/, ''));
}

export async function hasToken(): Promise<boolean> {
  return (await secureStore.getItem(TOKEN_KEY)) !== null;
}

export async function setToken(token?: string | null): Promise<void> {
  if (token) await secureStore.setItem(TOKEN_KEY, token);
  else await secureStore.deleteItem(TOKEN_KEY);
}

export function onDeviceRevoked(listener: RevokedListener | null | undefined): void {
  revokedListener = listener ?? null;
}

/** The full address of a path under the device API. */
export async function apiUrl(path: string): Promise<string> {
  return (await serverUrl()) + BASE_PATH + path;
}

/** The full address of a page of the server outside the device API, such as "/up". */
export async function siteUrl(path: string): Promise<string> {
  return (await serverUrl()) + path;
}

function parseBody(text: string | null): unknown {
  if (!text) return null;
  try {
    return JSON.parse(text);
  } catch (err) {
    log.warn('store/client', 'jawaban server bukan JSON', err);
    return null;
  }
}

const isText = (v: unknown): v is string => typeof v === 'string' && v !== '';

/** The server's first error text: the first text of `errors` (lists opened), else `message`. */
export function errorText(body: unknown): string | null {
  if (!isObj(body)) return null;
  if (isObj(body.errors)) {
    for (const value of Object.values(body.errors)) {
      if (isText(value)) return value;
      if (Array.isArray(value)) {
        const first = value.find(isText);
        if (first) return first;
      }
    }
  }
  return isText(body.message) ? body.message : null;
}

function notifyRevoked(message: string) {
  const listener = revokedListener;
  if (!listener) return;
  try {
    const result = listener(message);
    if (result instanceof Promise)
      result.catch((e: unknown) => log.error('store/client', 'pemberitahuan pencabutan gagal', e));
  } catch (err) {
    log.error('store/client', 'pemberitahuan pencabutan gagal', err);
    // the notice is fire-and-forget; the request still fails with its own error
  }
}

function answerOrThrow(answer: HttpAnswer): unknown {
  const body = parseBody(answer.text);
  if (answer.status >= 200 && answer.status <= 299) return body;
  throw new ApiError(answer.status, errorText(body) ?? statusText(answer.status));
}

/** What an answer without a text of its own means, by its status, for the cashier. */
export function statusText(status: number): string {
  if (status === 401 || status === 403)
    return `Server menolak perangkat ini (status ${status}). Masuk atau pasangkan perangkat lagi.`;
  if (status === 404) return `Server tidak mengenal permintaan ini (status 404). Periksa alamat server.`;
  if (status === 408 || status === 504)
    return `Server terlalu lama menjawab (status ${status}). Coba lagi sebentar lagi.`;
  if (status === 413) return 'Data yang dikirim terlalu besar untuk server (status 413).';
  if (status === 429) return 'Terlalu banyak permintaan ke server (status 429). Tunggu sebentar, lalu coba lagi.';
  if (status >= 500) return `Server sedang bermasalah (status ${status}). Coba lagi sebentar lagi.`;
  return `Server menolak permintaan ini (status ${status}).`;
}

/**
 * A request body already in JSON text, sent as it is: the outbox keeps each payload as the text it
 * was stored as, and a batch of them need not be read and written out again.
 */
export class JsonText {
  constructor(readonly text: string) {}
}

const bodyText = (body: unknown): string | undefined =>
  body === undefined || body === null ? undefined : body instanceof JsonText ? body.text : JSON.stringify(body);

/** An answer read, with the text it was read from: a caller may store that text as received. */
export type AnswerWithText<T = unknown> = { body: T; text: string | null };

/** The device token stored now, or null. */
export async function currentToken(): Promise<string | null> {
  return secureStore.getItem(TOKEN_KEY);
}

/** Headers with the stored token, or with `asToken` when a caller holds on to one token. */
async function authHeaders(base: Record<string, string>, asToken?: string) {
  const token = asToken ?? (await currentToken());
  return { token, headers: token ? { ...base, Authorization: `Bearer ${token}` } : base };
}

async function exchangeOnce<T>(
  method: HttpMethod,
  path: string,
  body: unknown,
  timeout: number,
  asToken?: string,
): Promise<AnswerWithText<T>> {
  const { token, headers } = await authHeaders(
    { Accept: 'application/json', 'Content-Type': 'application/json' },
    asToken,
  );
  let answer: HttpAnswer;
  try {
    answer = await http.send({
      method,
      url: await apiUrl(path),
      headers,
      body: bodyText(body),
      timeoutMs: timeout,
    });
  } catch (err) {
    log.info('store/client', 'tidak ada jawaban', err, { path });
    if (err instanceof HttpFailure && err.kind === 'timeout') {
      throw new ApiError(0, `Server tidak menjawab dalam ${Math.round(timeout / 1000)} detik. Coba lagi.`);
    }
    throw new ApiError(0, NO_CONNECTION);
  }
  try {
    return { body: answerOrThrow(answer) as T, text: answer.text };
  } catch (err) {
    // a token given up meanwhile (signed out, or into another outlet) is no revocation of the current one
    if (
      err instanceof ApiError &&
      err.status === 401 &&
      token &&
      path !== 'logout' &&
      token === (await currentToken())
    ) {
      notifyRevoked(errorText(parseBody(answer.text)) ?? REVOKED_DEFAULT);
    }
    throw err;
  }
}

export async function requestOnce<T = unknown>(
  method: HttpMethod,
  path: string,
  body: unknown,
  timeout: number,
  asToken?: string,
): Promise<T> {
  return (await exchangeOnce<T>(method, path, body, timeout, asToken)).body;
}

/** As `request`, giving the answer's text too. */
export async function requestWithText<T = unknown>(
  method: HttpMethod,
  path: string,
  body?: unknown,
  timeout = 20000,
  retries = 1,
  asToken?: string,
): Promise<AnswerWithText<T>> {
  for (let left = retries; ; left--) {
    try {
      return await exchangeOnce<T>(method, path, body, timeout, asToken);
    } catch (err) {
      if (!(err instanceof ApiError) || err.status !== 0 || left <= 0) throw err;
      log.info('store/client', 'permintaan diulang', err, { path });
    }
  }
}

export async function request<T = unknown>(
  method: HttpMethod,
  path: string,
  body?: unknown,
  timeout = 20000,
  retries = 1,
  asToken?: string,
): Promise<T> {
  return (await requestWithText<T>(method, path, body, timeout, retries, asToken)).body;
}

export async function uploadImage<T = unknown>(path: string, file: UploadFile, timeout = 90000): Promise<T> {
  const { headers } = await authHeaders({ Accept: 'application/json' });
  let answer: HttpAnswer;
  try {
    answer = await http.upload({ url: await apiUrl(path), headers, field: 'image', file, timeoutMs: timeout });
  } catch (err) {
    log.warn('store/client', 'unggah foto gagal', err, { path });
    if (err instanceof HttpFailure && err.kind === 'timeout') {
      throw new ApiError(0, 'Unggah foto terlalu lama. Periksa internet lalu coba lagi.');
    }
    throw new ApiError(0, NO_CONNECTION);
  }
  return answerOrThrow(answer) as T;
}

export type ImageSource = { uri: string; headers?: Record<string, string> };

export async function authedImage(path: string): Promise<ImageSource> {
  const token = await secureStore.getItem(TOKEN_KEY);
  const uri = await apiUrl(path);
  return token ? { uri, headers: { Authorization: `Bearer ${token}` } } : { uri };
}
