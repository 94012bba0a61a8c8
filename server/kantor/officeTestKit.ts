// A browser-like client of the office for tests and benchmarks: keeps the session cookie, reads
// the form token from the pages, and sends forms as a browser does (with this site's Origin).
import { api } from '../testkit';

export interface Page {
  status: number;
  text: string;
  location: string | null;
  headers: Headers;
}

export class OfficeClient {
  cookie = '';
  token = '';

  constructor(readonly url: string) {}

  private keep(res: Response): void {
    const set = res.headers.getSetCookie?.() ?? [];
    for (const c of set) {
      const pair = c.split(';')[0];
      if (pair.startsWith('kantor_sesi=')) this.cookie = pair.endsWith('=') ? '' : pair;
    }
  }

  private async answer(res: Response): Promise<Page> {
    this.keep(res);
    const text = await res.text();
    const t = /name="_csrf" value="([^"]+)"/.exec(text);
    if (t) this.token = t[1];
    return { status: res.status, text, location: res.headers.get('location'), headers: res.headers };
  }

  async get(path: string): Promise<Page> {
    return this.answer(
      await fetch(`${this.url}${path}`, { redirect: 'manual', headers: this.cookie ? { cookie: this.cookie } : {} }),
    );
  }

  /** A form post; the session's token is added unless `token` is given ('' sends none). */
  async post(
    path: string,
    fields: Record<string, string | string[]> = {},
    opts: { token?: string; origin?: string | null } = {},
  ): Promise<Page> {
    const body = new URLSearchParams();
    const token = opts.token ?? this.token;
    if (token) body.append('_csrf', token);
    for (const [k, v] of Object.entries(fields)) for (const x of Array.isArray(v) ? v : [v]) body.append(k, x);
    const origin = opts.origin === undefined ? this.url : opts.origin;
    return this.answer(
      await fetch(`${this.url}${path}`, {
        method: 'POST',
        redirect: 'manual',
        headers: {
          'Content-Type': 'application/x-www-form-urlencoded',
          ...(this.cookie ? { cookie: this.cookie } : {}),
          ...(origin ? { Origin: origin } : {}),
        },
        body: body.toString(),
      }),
    );
  }

  /** Signs in an account without a second step and lands on the outlet picker. */
  async signIn(email = 'demo@talemo.test', password = 'demo1234'): Promise<void> {
    const res = await this.post('/kantor/masuk', { email, password }, { token: '' });
    if (res.location !== '/kantor') throw new Error(`sign-in failed: ${res.status} ${res.text.slice(0, 200)}`);
    await this.get('/kantor');
  }

  /** The id of an outlet the picker lists by name. */
  async outletId(name: string): Promise<string> {
    const page = await this.get('/kantor');
    const m = new RegExp(`href="/kantor/o/(\\d+)">${name}<`).exec(page.text);
    if (!m) throw new Error(`outlet ${name} not listed`);
    return m[1];
  }
}

/** The exact value a page carries for a figure (data-angka). */
export function figure(html: string, name: string): string | undefined {
  return new RegExp(`data-angka="${name}" data-nilai="([^"]*)"`).exec(html)?.[1];
}

/** A device's catalog as the café tests read it: the cash and QRIS methods, cashiers by name and id. */
export async function catalogMethods(url: string, token: string) {
  const cat = await api<{ payment_methods: { id: number; kind: string }[]; cashiers: { id: number; name: string }[] }>(
    url,
    'GET',
    'catalog',
    undefined,
    token,
  );
  const { payment_methods: methods, cashiers } = cat.body;
  return {
    cash: methods.find((m) => m.kind === 'CASH')!.id,
    qris: methods.find((m) => m.kind === 'QRIS')!.id,
    cashierId: (name: string) => cashiers.find((c) => c.name === name)!.id,
    cashierName: (id: number) => cashiers.find((c) => c.id === id)!.name,
  };
}
