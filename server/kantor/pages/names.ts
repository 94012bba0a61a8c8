// Indonesian names for the codes the records carry: the kinds of entry a device sends, a sale's
// posting status and the kinds of item on the attention page. A code without a name shows as it
// is, so a new kind is still seen.

const ENTRY_TYPES: Record<string, string> = {
  sale: 'Penjualan',
  'sale.void': 'Pembatalan penjualan',
  return: 'Retur penjualan',
  'order.upsert': 'Tagihan terbuka',
  'order.close': 'Penutupan tagihan',
  deposit: 'DP pesanan',
  'deposit.close': 'Penutupan DP',
  expense: 'Pengeluaran kas',
  'shift.open': 'Buka shift',
  'shift.close': 'Tutup shift',
  'member.upsert': 'Data member',
};

const POST_STATUSES: Record<string, string> = {
  POSTED: 'Tercatat',
  DOUBLE_PAID: 'Dibayar dua kali',
  CONCURRENT: 'Diretur bersamaan di perangkat lain',
};

const SALE_STATUSES: Record<string, string> = {
  PAID: 'Lunas',
  VOID: 'Dibatalkan',
};

/** The kinds of item on the attention page; a new list adds its kind here to be marked handled. */
export const ATTENTION_KINDS: Record<string, string> = {
  DOUBLE_PAID: 'Tagihan dibayar dua kali',
  REFUSED: 'Data ditolak server',
  CONFLICT: 'Dikirim ulang dengan isi lain',
  STALE: 'Perangkat tidak sinkron',
  LOW_STOCK: 'Stok di bawah batas',
  CONCURRENT_RETURN: 'Diretur bersamaan di dua perangkat',
};

const named = (table: Record<string, string>) => (code: string) => (Object.hasOwn(table, code) ? table[code] : code);

export const entryTypeName = named(ENTRY_TYPES);
export const postStatusName = named(POST_STATUSES);
export const saleStatusName = named(SALE_STATUSES);
export const attentionKindName = named(ATTENTION_KINDS);
