// The system print page says what the Bluetooth paper says: for every kind of document, the same
// words in the same order.
import { receiptBytes } from './documents';
import { receiptHtml } from './html';
import { paperText } from './paperText';
import { documentKinds } from './testSales';
import { pageWords, paperWords } from './testkit';

describe('the system print page says what the paper says @tz', () => {
  test.each(documentKinds.map((k) => [k.name, k] as const))('%s', (_name, k) => {
    for (const width of [58, 80]) {
      const outlet = { ...k.outlet, receipt_width: width };
      const page = pageWords(receiptHtml(outlet, k.sale, null, k.bill));
      const paper = paperWords(paperText(receiptBytes(outlet, k.sale, null, k.bill), width === 80 ? 48 : 32));
      expect(page).toEqual(paper);
    }
  });
});
