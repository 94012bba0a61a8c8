/*
 * Checks the path from typed phone text to an opened WhatsApp link. The first group covers the
 * conversion to digits and the length check that rests on it. The second calls shareReceipt and
 * reads what came out through openedLinks and shownAlerts, both cleared before each of its tests.
 */
import { clearAlerts, shownAlerts } from '../../platform/alerts.node';
import { clearLinks, links, openedLinks } from '../../platform/links.node';
import { sale } from '../../print/testSales';
import { setServerUrl } from '../../store';
import { canSendTo, shareReceipt, waDigits } from './whatsapp';

describe('waDigits', () => {
  // '(021) 555' is stripped to 021555, and its leading 0 is swapped for 62, giving 6221555. '1234'
  // starts with none of 62, 0 or 8, so it comes back unchanged.
  test.each([
    ['0812-3456-7890', '6281234567890'],
    ['+62 812 3456 7890', '6281234567890'],
    ['812345678', '62812345678'],
    ['(021) 555', '6221555'],
    ['1234', '1234'],
    ['', ''],
  ])('%j → %j', (text, digits) => expect(waDigits(text)).toBe(digits));

  // The length is taken after conversion: 08123456 becomes 628123456, 9 digits and one short of
  // WA_MIN_DIGITS, while 081234567 becomes 6281234567, exactly 10.
  test.each([
    ['08123456', false], // 7 digits after the 0
    ['081234567', true], // 8 digits after the 0
    ['', false],
    ['abc', false],
  ])('"Kirim" for %j: %s', (text, ok) => expect(canSendTo(text)).toBe(ok));
});

describe('shareReceipt', () => {
  beforeEach(() => {
    clearLinks();
    clearAlerts();
  });

  test('opens the chat with the receipt page address of the server', async () => {
    // This address ends in a slash, yet the link expected below has a single one before struk:
    // receiptLink strips trailing slashes before it joins the path.
    await setServerUrl('https://kasir.example.id/');
    await shareReceipt({ name: 'Toko Maju' }, sale({ total: '48900.00', receipt_token: 'ab12' }), '0812 3456 7890');
    const message =
      'Terima kasih sudah berbelanja di Toko Maju.\nStruk OUT1-D01-261218-0003 (Rp48.900):\nhttps://kasir.example.id/struk/ab12';
    expect(openedLinks()).toEqual([`https://wa.me/6281234567890?text=${encodeURIComponent(message)}`]);
  });

  test.each([
    [{ name: 'Biliar Arena', time_billing: true }, 'Terima kasih atas kunjungan Anda di Biliar Arena.'],
    [{ name: 'Laundry Bersih', job_tracking: true }, 'Terima kasih sudah memakai layanan Laundry Bersih.'],
  ])('thanks in the words of what the outlet sells: %j', async (outlet, thanks) => {
    await shareReceipt(outlet, sale(), '081234567890');
    // The newline in the pattern ends the match at the first line, so the outlet's thanks must
    // fill that line completely.
    expect(decodeURIComponent(openedLinks()[0].split('text=')[1])).toMatch(new RegExp(`^${thanks}\\n`));
  });

  test('says so when WhatsApp cannot be opened', async () => {
    // Rejecting once sends openLink into its catch: shareReceipt still resolves, and the cashier
    // learns of the failure from the alert.
    const open = jest.spyOn(links, 'open').mockRejectedValueOnce(new Error('no handler'));
    await shareReceipt({ name: 'Toko Maju' }, sale(), '081234567890');
    expect(shownAlerts().map((a) => [a.title, a.message])).toEqual([
      ['WhatsApp tidak bisa dibuka', 'Pastikan WhatsApp terpasang di HP ini.'],
    ]);
    open.mockRestore();
  });
});
