// The words a document says, for tests that compare its renderings: the paper's words without its
// rules, image, barcode, feed and cut; a page's words without its tags and style.
import { ascii } from './escpos';

const words = (text: string) =>
  String.fromCharCode(...ascii(text))
    .split(/\s+/)
    .filter((w) => w !== '');

export const paperWords = (text: string): string[] =>
  words(
    text
      .split('\n')
      .filter((l) => !/^\s*([-=.])\1+\s*$/.test(l) && !/^\s*\[(image|feed|cut|barcode)/.test(l))
      .join('\n'),
  );

export const pageWords = (html: string): string[] =>
  words(
    html
      .replace(/<style>.*?<\/style>/s, ' ')
      .replace(/<[^>]+>/g, ' ')
      .replace(/&quot;/g, '"')
      .replace(/&#39;/g, "'")
      .replace(/&lt;/g, '<')
      .replace(/&gt;/g, '>')
      .replace(/&amp;/g, '&'),
  );
