/*
 * Drives the whole sign-in screen against a scripted server: pairing by code, e-mail login, the
 * code sent by e-mail, the choice of outlet and the server address. fakeServer records each
 * request and answers it from the test's function; an Error it returns is thrown as a failed
 * request. show renders the screen with those services and waits until the notice of waiting rows
 * has read its data. From there the tests type and press by testID, then compare the recorded
 * requests, the visible text and the call to afterPair.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { resetSecureStore } from '../platform/secureStore.node';
import {
  ApiError,
  APP_VERSION,
  DEFAULT_SERVER,
  NO_CONNECTION,
  serverUrl,
  setServerUrl,
  type OutletRows,
} from '../store';
import { HTTPS_REQUIRED, signInServices } from './signIn';
import { SignInScreen } from './SignInScreen';
import { renderInApp } from './testkit';

// Replaces the native insets module with the library's jest mock. The factory loads it through
// requireActual because jest runs this call ahead of the imports.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

/**
 * One recorded request; the method is not kept, since the fake's signature accepts only POST.
 */
type Sent = { path: string; body: Record<string, unknown> };

/** A server that answers each request from a script; every request is recorded. */
function fakeServer(answer: (path: string, body: Record<string, unknown>) => unknown, waiting: OutletRows[] = []) {
  // Filled in the order the requests arrive, so sent[0] is the first login and sent[1] the step
  // that followed it.
  const sent: Sent[] = [];
  // the rows this device still holds for each outlet, as the notice reads them
  const read = Promise.resolve(waiting);
  // Starts from the real services and replaces those that would reach the device or the network,
  // so the screen's own rules stay under test.
  const deps = {
    ...signInServices,
    // Returns the same promise each time, the one `show` waits for, so the notice has its answer
    // once that wait ends.
    waitingByOutlet: () => read,
    installationId: async () => INSTALLATION,
    setToken: jest.fn(async () => undefined),
    ping: jest.fn(async () => undefined),
    request: jest.fn(async (_m: 'POST', path: string, body: unknown) => {
      // Recorded before the answer is worked out, so a refused request is counted too.
      sent.push({ path, body: body as Record<string, unknown> });
      const a = answer(path, body as Record<string, unknown>);
      // Lets a script return an ApiError as a plain value; throwing it here turns it into a
      // rejected request.
      if (a instanceof Error) throw a;
      return a;
    }),
  };
  return { sent, deps, read };
}

/** The screen once its notice of rows waiting for other outlets has read them. */
async function show(server: ReturnType<typeof fakeServer>) {
  // Stands in for the app's step after a pairing, where the catalog is fetched. A test can make it
  // fail without touching the server script.
  const afterPair = jest.fn(async () => undefined);
  const app = renderInApp(<SignInScreen deps={server.deps} />, { afterPair });
  // Awaited inside act so that the state the notice sets on arrival is applied before the test
  // looks at the screen.
  await act(() => server.read);
  return { app, afterPair };
}

const type = (id: string, text: string) => fireEvent.changeText(screen.getByTestId(id), text);
/**
 * A press may start several awaited steps, such as storing the address, sending the request and
 * saving the token; the async act gives them time to finish.
 */
const press = async (id: string) => {
  await act(async () => {
    fireEvent.press(screen.getByTestId(id));
  });
};
const disabled = (id: string) => screen.getByTestId(id).props.accessibilityState?.disabled === true;
/**
 * Fixed, so that request bodies can be compared in full.
 */
const INSTALLATION = '3f6c1f0e-8a41-4d7b-9c2e-5b0a7d9e1c42';
// every pairing names the installation, so that the back office knows it when it pairs again
const client = { platform: 'android', app_version: APP_VERSION, installation_id: INSTALLATION };

/**
 * Fills in values that pass the form's checks; a test that cares about one of them passes its own.
 */
async function fillEmail(email = 'pemilik@toko.id', password = 'rahasia1') {
  type('signin.email', email);
  type('signin.password', password);
}

// The secure store outlives a single test, so what one test saves in it must be cleared before the
// next begins.
beforeEach(() => resetSecureStore());

// Both cases share one test, and the first screen is unmounted so that the second search cannot
// find its notice.
test('rows this device still holds for an outlet are told before anyone signs in; none, no notice', async () => {
  await show(fakeServer(() => ({}), [{ outlet_code: 'TOKO', name: 'Toko Maju', count: 3 }]));
  expect(screen.getByTestId('signin.waiting')).toHaveTextContent(/^Masih ada 3 data outlet Toko Maju di HP ini/);
  screen.unmount();
  await show(fakeServer(() => ({})));
  expect(screen.queryByTestId('signin.waiting')).toBeNull();
});

// The rows show that letters are upper-cased, hyphens stay as typed, and only the other characters
// count. "ab-cd-ef-gh" is eleven long with eight letters and passes; eight hyphens hold no letter
// and do not.
describe('pairing by code', () => {
  test.each([
    ['kafe-ab12', 'KAFE-AB12', true],
    ['abcdefgh', 'ABCDEFGH', true],
    ['abcd-efg', 'ABCD-EFG', false],
    ['ab-cd-ef-gh', 'AB-CD-EF-GH', true],
    ['--------', '--------', false],
  ])('"%s" shows as "%s"; Pasang enabled: %s', async (typed, shown, enabled) => {
    await show(fakeServer(() => ({})));
    fireEvent.press(screen.getByTestId('signin.toPair'));
    type('signin.pairCode', typed);
    expect(screen.getByTestId('signin.pairCode').props.value).toBe(shown);
    expect(disabled('signin.pair')).toBe(!enabled);
  });

  // The answer carries no cashier_id, so afterPair is called with undefined. The token must be
  // stored as well, since later requests depend on it.
  test('sends the upper-cased code, stores the token and hands over to afterPair', async () => {
    const server = fakeServer(() => ({ token: 'tok-1' }));
    const { afterPair } = await show(server);
    fireEvent.press(screen.getByTestId('signin.toPair'));
    type('signin.pairCode', 'kafe-0001');
    await press('signin.pair');
    expect(server.sent).toEqual([{ path: 'pair', body: { code: 'KAFE-0001', ...client } }]);
    expect(server.deps.setToken).toHaveBeenCalledWith('tok-1');
    expect(afterPair).toHaveBeenCalledWith(undefined);
  });

  // After a refusal the typed code must stay, so that one wrong character can be corrected without
  // typing the rest again.
  test('a refused code shows the server text and keeps the code', async () => {
    const server = fakeServer(
      () => new ApiError(422, 'Kode pasang tidak dikenal, sudah dipakai, atau sudah kedaluwarsa.'),
    );
    await show(server);
    fireEvent.press(screen.getByTestId('signin.toPair'));
    type('signin.pairCode', 'ZZZZ-9999');
    await press('signin.pair');
    expect(screen.getByTestId('signin.error')).toHaveTextContent(
      'Kode pasang tidak dikenal, sudah dipakai, atau sudah kedaluwarsa.',
    );
    expect(screen.getByTestId('signin.pairCode').props.value).toBe('ZZZZ-9999');
    expect(server.deps.setToken).not.toHaveBeenCalled();
  });

  // Pairing itself succeeds and names cashier 7, then the step after it fails. The error must
  // appear on the pairing panel, because that is where the user still is.
  test('a failed catalog fetch after pairing shows in the panel; the token stays', async () => {
    const server = fakeServer(() => ({ token: 'tok-2', cashier_id: 7 }));
    const { afterPair } = await show(server);
    // Only the first call fails; a later one would succeed again.
    afterPair.mockRejectedValueOnce(new ApiError(0, NO_CONNECTION));
    fireEvent.press(screen.getByTestId('signin.toPair'));
    type('signin.pairCode', 'KAFE-0001');
    await press('signin.pair');
    expect(afterPair).toHaveBeenCalledWith(7);
    expect(screen.getByTestId('signin.error')).toHaveTextContent(NO_CONNECTION);
    expect(screen.getByText('Pasang dengan kode')).toBeTruthy();
  });
});

describe('e-mail sign-in', () => {
  // "pemilik" lacks the "@" and is held back even with a good password. With the address mended,
  // "12345" is one character short and switches the button off again.
  test('"Masuk" needs an "@", six password characters and, when shown, six authenticator digits', async () => {
    await show(fakeServer(() => ({})));
    type('signin.email', 'pemilik');
    type('signin.password', 'rahasia1');
    expect(disabled('signin.login')).toBe(true);
    type('signin.email', 'pemilik@toko.id');
    expect(disabled('signin.login')).toBe(false);
    type('signin.password', '12345');
    expect(disabled('signin.login')).toBe(true);
  });

  // The script refuses until a code comes along. The refusal writes the word in capitals, so
  // finding it must not depend on case.
  test('a refusal mentioning the authenticator shows its field; the code then goes along', async () => {
    const server = fakeServer((_p, body) =>
      body.otp ? { token: 'tok' } : new ApiError(422, 'Masukkan kode AUTENTIKATOR dari aplikasi autentikator Anda.'),
    );
    await show(server);
    await fillEmail('  oki@toko.id ', 'rahasia1');
    expect(screen.queryByTestId('signin.otp')).toBeNull();
    await press('signin.login');
    expect(screen.getByTestId('signin.error')).toHaveTextContent(
      'Masukkan kode AUTENTIKATOR dari aplikasi autentikator Anda.',
    );
    expect(screen.getByTestId('signin.otp').props.value).toBe('');
    // The field keeps the spaces as typed, while the request further down carries the trimmed
    // address.
    expect(screen.getByTestId('signin.email').props.value).toBe('  oki@toko.id ');
    // With the field open, login waits for six digits, although e-mail and password are still
    // valid.
    expect(disabled('signin.login')).toBe(true);
    // The letter is dropped and the rest cut at six digits: "12a34567" becomes "1234567" and then
    // "123456".
    type('signin.otp', '12a34567');
    expect(screen.getByTestId('signin.otp').props.value).toBe('123456');
    await press('signin.login');
    // toEqual treats a property set to undefined as absent, so this shows that no code was sent
    // the first time, not that the key was missing.
    expect(server.sent[0].body).toEqual({ email: 'oki@toko.id', password: 'rahasia1', ...client });
    expect(server.sent[1].body).toEqual({ email: 'oki@toko.id', password: 'rahasia1', otp: '123456', ...client });
  });

  // Neither refusal mentions the authenticator, so its field must stay hidden. The button stays on
  // as well, which lets the user retry at once.
  test.each([
    ['a wrong password', new ApiError(422, 'Email atau kata sandi salah.'), 'Email atau kata sandi salah.'],
    ['an unreachable server', new ApiError(0, NO_CONNECTION), NO_CONNECTION],
  ])('%s shows its text; the typed values stay and no field appears', async (_n, failure, text) => {
    await show(fakeServer(() => failure));
    await fillEmail();
    await press('signin.login');
    expect(screen.getByTestId('signin.error')).toHaveTextContent(text);
    expect(screen.getByTestId('signin.password').props.value).toBe('rahasia1');
    expect(screen.queryByTestId('signin.otp')).toBeNull();
    expect(disabled('signin.login')).toBe(false);
  });

  // The script answers by whether outlet_id is present: the first login gets the list, the second
  // a token.
  test('two outlets of one company: the choice sends "login" again with the outlet', async () => {
    const server = fakeServer((_p, body) =>
      body.outlet_id
        ? { token: 'tok', cashier_id: 3 }
        : {
            choose: [
              {
                tenant_id: 1,
                company: 'Usaha Demo',
                outlets: [
                  { id: 11, name: 'Toko Talemo', code: 'TOKO' },
                  { id: 12, name: 'Kafe Talemo', code: 'KAFE' },
                ],
              },
            ],
          },
    );
    const { afterPair } = await show(server);
    await fillEmail();
    await press('signin.login');
    expect(screen.getByText('Pilih outlet')).toBeTruthy();
    expect(screen.getByText('KAFE · Usaha Demo')).toBeTruthy();
    // The address can no longer be changed here; both halves of the login have to reach the same
    // server.
    expect(screen.queryByTestId('signin.showServer')).toBeNull();
    await press('signin.outlet.12');
    // The second login repeats the e-mail and password and adds the outlet, so both must stay in
    // the store while the list is shown.
    expect(server.sent[1]).toEqual({
      path: 'login',
      body: { email: 'pemilik@toko.id', password: 'rahasia1', outlet_id: 12, ...client },
    });
    expect(afterPair).toHaveBeenCalledWith(3);
  });

  // With two companies the name moves from the tile to a heading, which leaves "TB" alone on its
  // tile instead of "TB · Usaha B".
  test('outlets of two companies are listed under the company names', async () => {
    await show(
      fakeServer(() => ({
        choose: [
          { tenant_id: 1, company: 'Usaha A', outlets: [{ id: 1, name: 'Toko A', code: 'TA' }] },
          { tenant_id: 2, company: 'Usaha B', outlets: [{ id: 2, name: 'Toko B', code: 'TB' }] },
        ],
      })),
    );
    await fillEmail();
    await press('signin.login');
    expect(screen.getByText('Usaha A')).toBeTruthy();
    expect(screen.getByText('Usaha B')).toBeTruthy();
    expect(screen.getByText('TB')).toBeTruthy();
    expect(screen.queryByText('TB · Usaha B')).toBeNull();
  });
});

// These tests follow a login answered with a challenge. The later requests carry that challenge in
// place of the e-mail and password.
describe('sign-in code', () => {
  const companies = {
    choose: [
      {
        tenant_id: 1,
        company: 'Usaha',
        outlets: [
          { id: 5, name: 'Kafe', code: 'KAFE' },
          { id: 6, name: 'Toko', code: 'TOKO' },
        ],
      },
    ],
  };

  // Three requests in a row: login returns the challenge, verify without an outlet returns the
  // list, and verify with one returns the token.
  test('a challenge, its code, then an outlet choice sent without the code', async () => {
    const server = fakeServer((path, body) => {
      // No e-mail in this answer, so the panel has to name the typed address, without its spaces.
      if (path === 'login') return { challenge: 'ch-1' };
      if (path === 'login/verify' && body.outlet_id) return { token: 'tok' };
      return companies;
    });
    await show(server);
    await fillEmail(' kiki@toko.id ');
    await press('signin.login');
    expect(
      screen.getByText('Kami mengirim kode masuk ke kiki@toko.id. Masukkan 6 angka dari email itu untuk melanjutkan.'),
    ).toBeTruthy();
    expect(disabled('signin.verify')).toBe(true);
    // Pasted separators are removed: "12-34-56" becomes "123456", which is enough to verify.
    type('signin.signinCode', '12-34-56');
    expect(screen.getByTestId('signin.signinCode').props.value).toBe('123456');
    await press('signin.verify');
    expect(server.sent[1]).toEqual({ path: 'login/verify', body: { challenge: 'ch-1', code: '123456', ...client } });
    expect(screen.getByText('Pilih outlet')).toBeTruthy();
    await press('signin.outlet.6');
    // The code was already accepted, so the choice sends only the challenge and the outlet;
    // sending it a second time would break this exact comparison.
    expect(server.sent[2]).toEqual({ path: 'login/verify', body: { challenge: 'ch-1', outlet_id: 6, ...client } });
  });

  // The code has been used by then, so going back skips its panel and returns to the e-mail, which
  // is still filled in.
  test('"Kembali" on the outlet panel after a challenge goes back to the e-mail panel', async () => {
    await show(fakeServer((path) => (path === 'login' ? { challenge: 'ch-1', email: 'k@t.id' } : companies)));
    await fillEmail();
    await press('signin.login');
    type('signin.signinCode', '123456');
    await press('signin.verify');
    await press('signin.outletBack');
    expect(screen.queryByText('Kode masuk dikirim')).toBeNull();
    expect(screen.getByTestId('signin.login')).toBeTruthy();
    expect(screen.getByTestId('signin.email').props.value).toBe('pemilik@toko.id');
  });

  // Both refusals leave the user on the code panel with the typed digits, and the server's own
  // text tells them apart.
  test.each([
    ['a wrong code', 'Kode masuk salah.'],
    ['an expired code', 'Kode masuk sudah tidak berlaku. Masuk ulang untuk mendapat kode baru.'],
  ])('%s shows the server text and keeps the code', async (_n, text) => {
    await show(
      fakeServer((path) => (path === 'login' ? { challenge: 'ch-1', email: 'k@t.id' } : new ApiError(422, text))),
    );
    await fillEmail();
    await press('signin.login');
    type('signin.signinCode', '654321');
    await press('signin.verify');
    expect(screen.getByTestId('signin.error')).toHaveTextContent(text);
    expect(screen.getByTestId('signin.signinCode').props.value).toBe('654321');
  });

  // A message from the server is shown as it came. When the answer has none, the notice is built
  // from the e-mail address given with the challenge.
  test.each([
    [{ message: 'Kode baru dikirim ke k***@t.id.' }, 'Kode baru dikirim ke k***@t.id.'],
    [{}, 'Kode baru dikirim ke k@t.id.'],
  ])('resending shows the notice %j', async (answer, notice) => {
    const server = fakeServer((path) => (path === 'login' ? { challenge: 'ch-1', email: 'k@t.id' } : answer));
    await show(server);
    await fillEmail();
    await press('signin.login');
    await press('signin.resend');
    // Resending names only the challenge, without the client details that the pairing requests
    // carry.
    expect(server.sent[1]).toEqual({ path: 'login/resend', body: { challenge: 'ch-1' } });
    expect(screen.getByTestId('signin.notice')).toHaveTextContent(notice);
  });

  test('the server is called at "/up" every 10 s while the code is awaited, and no longer after "Kembali"', async () => {
    // Switched on before the screen is rendered, so the repeating call is set on the fake clock.
    jest.useFakeTimers();
    try {
      const server = fakeServer(() => ({ challenge: 'ch-1' }));
      await show(server);
      await fillEmail();
      await press('signin.login');
      await act(async () => {
        jest.advanceTimersByTime(25000);
      });
      // In 25 seconds the calls fall at 10 and 20; the third would be due at 30.
      expect(server.deps.ping).toHaveBeenCalledTimes(2);
      expect(server.deps.ping).toHaveBeenCalledWith(`${DEFAULT_SERVER}/up`);
      await press('signin.codeBack');
      await act(async () => {
        jest.advanceTimersByTime(30000);
      });
      // Another 30 seconds would have brought three more calls had the timer been left running, so
      // the unchanged count shows it was stopped.
      expect(server.deps.ping).toHaveBeenCalledTimes(2);
    } finally {
      // Restored even when an assertion fails, because waitFor and the promises of later tests
      // expect real time.
      jest.useRealTimers();
    }
  });
});

describe('server address', () => {
  // Opens the address field, types the text and logs in. The field is first awaited with the
  // default address; typing before the stored value has loaded would find no field.
  async function withServer(text: string, answer: () => unknown = () => ({ token: 't' })) {
    const server = fakeServer(answer);
    await show(server);
    await press('signin.showServer');
    await waitFor(() => expect(screen.getByTestId('signin.server').props.value).toBe(DEFAULT_SERVER));
    type('signin.server', text);
    await fillEmail();
    await press('signin.login');
    return server;
  }

  // Trailing slashes are removed so that paths can be joined on later. The address is stored as
  // part of the login, not on each keystroke.
  test.each([
    ['http://192.168.1.20:8080///', 'http://192.168.1.20:8080'],
    ['', DEFAULT_SERVER],
  ])('"%s" is stored as "%s" before signing in', async (typed, stored) => {
    const server = await withServer(typed);
    expect(server.sent).toHaveLength(1);
    expect(await serverUrl()).toBe(stored);
  });

  // Two of these lack a scheme, one has a space in its host and one uses a scheme other than HTTP.
  // They are stopped before a request is made, and the text stays so that it can be corrected.
  test.each(['192.168.1.20:8080', 'pos.toko.id', 'http://pos toko.id', 'javascript:alert(1)'])(
    '"%s" is no web address: nothing is sent, the connection text shows, the field keeps the text',
    async (typed) => {
      const server = await withServer(typed);
      expect(server.sent).toEqual([]);
      expect(screen.getByTestId('signin.error')).toHaveTextContent(NO_CONNECTION);
      expect(screen.getByTestId('signin.server').props.value).toBe(typed);
    },
  );

  // Runs once with an address typed now and once with one already in storage, because the rule
  // must hold even when the field was never opened.
  test.each([
    ['typed', 'http://192.168.1.20:8080', null],
    ['stored by an earlier build', null, 'http://192.168.1.20:8080'],
  ])('a plain HTTP address this build may not reach (%s) is refused with the reason', async (_n, typed, stored) => {
    if (stored) await setServerUrl(stored);
    const server = fakeServer(() => ({ token: 't' }));
    server.deps.plainHttpAllowed = (address: string) => address.startsWith('http://kasir.lan');
    await show(server);
    if (typed) {
      await press('signin.showServer');
      await waitFor(() => expect(screen.getByTestId('signin.server').props.value).toBe(DEFAULT_SERVER));
      type('signin.server', typed);
    }
    await fillEmail();
    await press('signin.login');
    expect(server.sent).toEqual([]);
    expect(screen.getByTestId('signin.error')).toHaveTextContent(HTTPS_REQUIRED);
    // A refused address is not saved: the typed case still has the default, while the stored case
    // keeps what it had.
    expect(await serverUrl()).toBe(stored ?? DEFAULT_SERVER);
    // an address the build names is reached as before
    if (typed) {
      // The same screen recovers once the address is allowed, and the earlier refusal does not
      // block the next login.
      type('signin.server', 'http://kasir.lan:8080');
      await press('signin.login');
      expect(server.sent).toHaveLength(1);
    }
  });

  // The address was saved with a trailing slash, and the field shows it without one. It is awaited
  // because reading the storage is asynchronous.
  test('the field starts with the stored address', async () => {
    await setServerUrl('https://kasir.toko.id/');
    await show(fakeServer(() => ({})));
    await press('signin.showServer');
    await waitFor(() => expect(screen.getByTestId('signin.server').props.value).toBe('https://kasir.toko.id'));
  });
});
