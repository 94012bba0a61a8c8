// Behind a reverse proxy every connection comes from the proxy: with TALEMO_TRUST_PROXY naming it,
// limits per address and the demo pages' own-machine check go by the caller it forwards;
// without it, a client's own X-Forwarded-For changes nothing.
import { API, settingsFromEnv } from './app';
import { startServer } from './testkit';

const WRONG_CODES_ALLOWED = 10;

async function withServer(env: NodeJS.ProcessEnv, fn: (url: string) => Promise<void>) {
  const { trustProxy } = settingsFromEnv(env);
  const running = await startServer({ trustProxy });
  try {
    await fn(running.url);
  } finally {
    await running.stop();
  }
}

const forwarded = (from?: string): Record<string, string> => (from ? { 'x-forwarded-for': from } : {});

/** The answers to wrong pairing codes sent as from these callers, one after another. */
async function wrongCodes(url: string, callers: (string | undefined)[]): Promise<number[]> {
  const statuses: number[] = [];
  for (const from of callers) {
    const res = await fetch(`${url}${API}/pair`, {
      method: 'POST',
      body: JSON.stringify({ code: 'SALAH-0000', platform: 'android', app_version: 'test' }),
      headers: { 'content-type': 'application/json', ...forwarded(from) },
    });
    statuses.push(res.status);
  }
  return statuses;
}

const guesser = Array<string>(WRONG_CODES_ALLOWED + 1).fill('203.0.113.7');
const demoPage = (url: string, from?: string) =>
  fetch(`${url}/demo`, { headers: forwarded(from) }).then((res) => res.status);

test('a trusted proxy: each forwarded caller has its own limit, and a forwarded caller is not this machine', async () => {
  await withServer({ TALEMO_TRUST_PROXY: '127.0.0.1' }, async (url) => {
    const answers = await wrongCodes(url, [...guesser, '198.51.100.4', undefined]);
    expect(answers.slice(0, WRONG_CODES_ALLOWED)).toEqual(Array(WRONG_CODES_ALLOWED).fill(422));
    expect(answers.slice(WRONG_CODES_ALLOWED)).toEqual([429, 422, 422]);
    expect([await demoPage(url, '203.0.113.7'), await demoPage(url)]).toEqual([404, 200]);
  });
});

test('no trusted proxy: X-Forwarded-For is not believed, so naming other addresses dodges no limit', async () => {
  await withServer({}, async (url) => {
    const dodging = guesser.map((_, i) => `203.0.113.${i + 1}`);
    expect((await wrongCodes(url, dodging)).at(-1)).toBe(429);
    expect(await demoPage(url, '203.0.113.7')).toBe(200);
  });
});
