// A receipt's number as the bars its paper prints, on its /struk page: a return can scan it from
// the customer's screen.
import { code128Fits, code128Svg } from '../../src/print/code128';
import { html, Html } from '../base/html';

export function barcodeBlock(number: string | null): Html | '' {
  if (!number || !code128Fits(number)) return '';
  return html`<div class="center" style="margin-top:12px">${new Html(code128Svg(number, 2, 56))}<div class="muted">${number}</div></div>`;
}
