// Texts shown after a change, by the key its redirect carries (?ok=...): no text travels in the address.
import type { FastifyRequest } from 'fastify';

import { formText } from '../base/input';

/**
 * The keys are the values the routes put in their redirects, so a key renamed here must change
 * there too. The stock keys are 'stok-' and the last part of the form's address: a post to 'masuk'
 * returns with 'stok-masuk'.
 */
export const DONE: Record<string, string> = {
  lepas: 'Perangkat dilepas. Tokennya langsung tidak berlaku.',
  qr: 'Kode QR meja diganti. Kode lama tidak berlaku lagi; cetak ulang kode meja itu.',
  stok: 'Batas stok disimpan.',
  'stok-masuk': 'Stok masuk dicatat. Perangkat mendapat stok baru saat memeriksa katalog berikutnya.',
  'stok-sesuaikan': 'Penyesuaian stok dicatat. Perangkat mendapat stok baru saat memeriksa katalog berikutnya.',
  'stok-opname': 'Hasil stok opname dicatat. Perangkat mendapat stok baru saat memeriksa katalog berikutnya.',
  ditangani: 'Ditandai sudah ditangani.',
  diterima: 'Laporan shift diterima.',
  item: 'Menu disimpan. Perangkat mendapatkannya saat memeriksa katalog berikutnya.',
  foto: 'Foto menu disimpan.',
  grup: 'Pilihan tambahan disimpan.',
  kategori: 'Kategori disimpan.',
  kasir: 'Kasir ditambahkan.',
  hapus: 'Kasir dihapus.',
  pin: 'PIN kasir diatur ulang.',
  pajak: 'Identitas pajak disimpan. Perangkat mencetaknya setelah memeriksa katalog berikutnya.',
  luring: 'Masa masuk tanpa koneksi disimpan. Perangkat memakainya setelah memeriksa katalog berikutnya.',
};

/**
 * Returns the text for a listed key and null for anything else. Asking for the table's own keys
 * matters: a plain lookup of 'toString' would find the function that objects inherit.
 */
export const noticeOf = (req: FastifyRequest) => {
  const key = formText(req.query, 'ok');
  return Object.hasOwn(DONE, key) ? DONE[key] : null;
};
