// /struk and the paper say the same: for every kind of document, the words of the public page
// and of the printed text, in their order, once the paper's rules, image and spacing are left out.
import { ascii, paperText, receiptBytes } from '../../src/print';
import { receiptModel } from '../../src/print/receiptModel';
import { documentKinds } from '../../src/print/testSales';
import { receiptModelHtml } from './receipt';

const decoded = (html: string) =>
  html
    .replace(/<[^>]+>/g, ' ')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/&amp;/g, '&');

const words = (text: string) =>
  String.fromCharCode(...ascii(text))
    .split(/\s+/)
    .filter((w) => w !== '');

/** The paper's words without its layout: rules, the image, feed and cut, the closing brand. */
const paperWords = (text: string) =>
  words(
    text
      .split('\n')
      .filter((l) => !/^\s*([-=.])\1+\s*$/.test(l) && !/^\s*\[(image|feed|cut)/.test(l))
      .join('\n'),
  ).slice(0, -2); // "Talemo POS"

describe('/struk says what the paper says @tz', () => {
  test.each(documentKinds.map((k) => [k.name, k] as const))('%s', (_name, k) => {
    for (const width of [58, 80]) {
      const outlet = { ...k.outlet, receipt_width: width };
      const page = words(decoded(receiptModelHtml(receiptModel(outlet, k.sale, k.bill)).text));
      const paper = paperWords(paperText(receiptBytes(outlet, k.sale, null, k.bill), width === 80 ? 48 : 32));
      expect(page).toEqual(paper);
    }
  });
});
