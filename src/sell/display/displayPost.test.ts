// The display messages reach the back office's relay for this device, and a server that does not
// answer changes nothing for the screen.
import { pair, startServer, type Running } from '../../../server/testkit';
import { resetSecureStore } from '../../platform/secureStore.node';
import { setServerUrl, setToken } from '../../store';
import { followDisplay, postDisplay } from './displayDriver';
import { catalogWith } from '../fixtures';
import { bindSell, resetSell, setSell } from '../state';

let office: Running;
let deviceCode: string;

beforeAll(async () => {
  office = await startServer();
  resetSecureStore();
  await setServerUrl(office.url);
  await setToken(await pair(office.url, 'TOKO-0001'));
  deviceCode = (
    (await office.server.db.prepare('SELECT code FROM devices ORDER BY id DESC LIMIT 1').get()) as { code: string }
  ).code;
}, 30000);
afterAll(() => office.stop());
beforeEach(() => resetSell());

const relayed = async () =>
  (await office.server.ctx.display.last(deviceCode)) as { status: string; total: string } | null;

test('the cart message goes through "display" to the relay of this device', async () => {
  bindSell({ catalog: catalogWith({ rest: { device: { code: deviceCode, name: 'Kasir', has_display: true } } }) });
  let stop = () => undefined as void;
  // the driver posts once the cart has stayed the same for a moment; this resolves when that post is answered
  const posted = new Promise<void>((resolve) => {
    stop = followDisplay((message) => void postDisplay(message).then(resolve));
  });
  try {
    setSell({
      lines: [
        {
          id: 'l1',
          item: { id: 1, name: 'Es Teh', price: '5000' },
          qty: '2',
          unitPrice: '5000.00',
          discountAmount: '0.00',
        },
      ],
    });
    await posted;
    expect(await relayed()).toMatchObject({ status: 'CART', total: 'Rp10.000' });
  } finally {
    stop();
  }
});

test('a post to a server that is gone fails quietly', async () => {
  await setServerUrl('http://127.0.0.1:9');
  const rejections: unknown[] = [];
  const onRejection = (e: unknown) => rejections.push(e);
  process.on('unhandledRejection', onRejection);
  await postDisplay({ status: 'IDLE', lines: [], rows: [], total: 'Rp0' });
  process.off('unhandledRejection', onRejection);
  expect(rejections).toEqual([]);
});
