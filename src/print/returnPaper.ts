// A return on receipt paper, laid out as a report: the sale it returns, what came back, the
// figures given back and how the money went back. Pure: the device prints it, the back office
// shows it on the return's /struk page.
import { Dec, outletDateTime, rupiah, rupiahLess } from '../money';
import type { ReturnRecord } from '../money/records';
import type { PaperReport } from './report';

export const RETURN_PAPER_TITLE = 'STRUK RETUR';
export const COPY = 'SALINAN';

const qtyText = (qty: string) => Dec.of(qty).toString().replace('.', ',');

export function returnPaper(r: ReturnRecord, offsetMinutes?: number | null): PaperReport {
  const at = (iso: string) => outletDateTime(iso, offsetMinutes);
  const meta = [
    { label: 'No. retur', value: r.number },
    { label: 'Struk asal', value: r.sale_number },
    { label: 'Tanggal jual', value: at(r.sale_sold_at) },
    { label: 'Waktu retur', value: at(r.returned_at) },
    { label: 'Kasir', value: r.cashier_name },
    { label: 'Disetujui', value: r.approver_name },
    ...(r.customer_name ? [{ label: 'Pelanggan', value: r.customer_name }] : []),
    { label: 'Alasan', value: r.reason },
  ];
  const lines = r.lines.map((l) => ({
    label: `${qtyText(l.qty)}${l.unit ? ` ${l.unit}` : ''} x ${l.name}`,
    value: rupiah(l.amount),
  }));
  const figure = (label: string, v: string, less = false) =>
    Dec.of(v).isZero() ? [] : [{ label, value: less ? rupiahLess(v) : rupiah(v) }];
  // inclusive prices held their PPN: the total is the goods less the discount, without it
  const held =
    Dec.of(r.goods).minus(r.discount).plus(r.service).plus(r.pb1).plus(r.fun).plus(r.rounding).cmp(r.total) === 0;
  const sums = [
    { label: 'Nilai barang', value: rupiah(r.goods) },
    ...figure('Potongan nota', r.discount, true),
    ...figure('Service', r.service),
    ...figure(held ? 'Termasuk PPN' : 'PPN', r.ppn),
    ...figure('DPP', r.dpp),
    ...figure('PB1', r.pb1),
    ...figure('Pajak hiburan', r.fun),
    ...(Dec.of(r.rounding).isZero() ? [] : [{ label: 'Pembulatan', value: rupiah(r.rounding) }]),
    { label: 'TOTAL DIKEMBALIKAN', value: rupiah(r.total), bold: true },
  ];
  const refunds = r.refunds.map((p) => ({ label: `Dikembalikan ${p.name}`, value: rupiah(p.amount) }));
  const member = r.member;
  const points = member
    ? [
        ...(member.points_back > 0
          ? [{ label: `Poin ${member.name} dicabut`, value: String(member.points_back) }]
          : []),
        ...(member.points_given > 0
          ? [{ label: `Poin ${member.name} dikembalikan`, value: String(member.points_given) }]
          : []),
      ]
    : [];
  return {
    title: r.reprint ? `${RETURN_PAPER_TITLE} (${COPY})` : RETURN_PAPER_TITLE,
    meta,
    groups: [lines, sums, refunds, ...(points.length > 0 ? [points] : [])],
    footerLines: [
      r.restock ? 'Barang dikembalikan ke stok.' : 'Barang tidak dikembalikan ke stok.',
      'Paraf pelanggan: ..........',
    ],
    barcode: r.number,
  };
}
