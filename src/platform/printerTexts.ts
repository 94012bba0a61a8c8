// What a Bluetooth print failure tells the cashier, whichever native side printed.
export const BT_OFF_TEXT = 'Bluetooth mati. Nyalakan Bluetooth lalu coba lagi.';
export const PERMISSION_TEXT = 'Izin perangkat sekitar ditolak. Aktifkan di Pengaturan → Aplikasi → Talemo POS → Izin.';
export const CONNECT_FAILED_TEXT =
  'Printer tidak bisa dihubungi. Pastikan printer menyala, dekat, dan tidak dipakai perangkat lain.';
export const TIMED_OUT_TEXT = 'Printer tidak menjawab. Pastikan printer menyala dan dekat, lalu coba lagi.';
export const LOST_TEXT = 'Sambungan ke printer terputus saat mencetak. Periksa printer lalu cetak ulang.';
export const WRITE_FAILED_TEXT = 'Gagal mengirim ke printer. Periksa printer lalu cetak ulang.';
export const BAD_DOCUMENT_TEXT = 'Dokumen cetak rusak dan tidak dikirim ke printer.';
export const LIST_FAILED_TEXT = 'Daftar perangkat Bluetooth tidak bisa dibaca. Coba lagi.';
export const PAPER_OUT_TEXT = 'Kertas habis. Isi kertas printer lalu cetak ulang.';
export const COVER_OPEN_TEXT = 'Tutup printer terbuka. Tutup rapat lalu cetak ulang.';

const BASE64_RE = /^[A-Za-z0-9+/]*={0,2}$/;

/** The document as whole Base64 groups without spaces, or null when it is none. */
export function cleanDocument(base64: unknown): string | null {
  const doc = typeof base64 === 'string' ? base64.replace(/\s+/g, '') : '';
  return doc && doc.length % 4 === 0 && BASE64_RE.test(doc) ? doc : null;
}
