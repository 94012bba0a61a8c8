// /struk and the paper say the same: for every kind of document, the words of the public page
// and of the printed text, in their order (the paper's closing brand aside).
import { paperText, receiptBytes } from '../../src/print';
import { receiptModel } from '../../src/print/receiptModel';
import { documentKinds } from '../../src/print/testSales';
import { pageWords, paperWords } from '../../src/print/testkit';
import { receiptModelHtml } from './receipt';

describe('/struk says what the paper says @tz', () => {
  test.each(documentKinds.map((k) => [k.name, k] as const))('%s', (_name, k) => {
    for (const width of [58, 80]) {
      const outlet = { ...k.outlet, receipt_width: width };
      const page = pageWords(receiptModelHtml(receiptModel(outlet, k.sale, k.bill)).text);
      const paper = paperWords(paperText(receiptBytes(outlet, k.sale, null, k.bill), width === 80 ? 48 : 32));
      expect(page).toEqual(paper.slice(0, -2)); // "Talemo POS"
    }
  });
});
