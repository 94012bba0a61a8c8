// SQLite's own failures of the storage, told in Indonesian: what happened, that what was being
// saved is not stored, and what to do. Other failures pass as they are.

export const STORAGE_FULL =
  'Memori HP penuh, jadi data ini belum tersimpan. Kosongkan ruang (hapus foto, video atau aplikasi yang tidak dipakai), lalu coba lagi. Data yang sudah tersimpan sebelumnya tetap aman.';
export const STORAGE_LOCKED =
  'File data di HP ini sedang terkunci oleh proses lain, jadi data ini belum tersimpan. Tunggu sebentar lalu coba lagi; bila terus terjadi, tutup aplikasi sepenuhnya lalu buka lagi.';
export const STORAGE_DAMAGED =
  'File data di HP ini rusak, jadi data ini belum tersimpan. Jangan hapus atau copot aplikasi, karena data yang belum terkirim bisa hilang; hubungi pemilik outlet atau dukungan Talemo.';
export const STORAGE_UNWRITABLE =
  'HP tidak bisa menulis ke penyimpanannya, jadi data ini belum tersimpan. Mulai ulang HP lalu coba lagi; bila terus terjadi, hubungi dukungan Talemo.';

/** The failure of the storage, with SQLite's own text kept as its cause for the log. */
export class StorageFault extends Error {
  constructor(
    message: string,
    readonly cause: unknown,
  ) {
    super(message);
    this.name = 'StorageFault';
  }
}

// by result code (better-sqlite3, some expo-sqlite builds) or SQLite's own English text
const KINDS: [RegExp, string][] = [
  [/SQLITE_FULL|database or disk is full/i, STORAGE_FULL],
  [/SQLITE_(BUSY|LOCKED)|database( table)? is locked/i, STORAGE_LOCKED],
  [/SQLITE_(CORRUPT|NOTADB)|disk image is malformed|file is not a database/i, STORAGE_DAMAGED],
  [/SQLITE_(IOERR|READONLY|CANTOPEN)|disk I\/O error|readonly database|unable to open database/i, STORAGE_UNWRITABLE],
];

/** The Indonesian fault for an error of the storage, or null for any other error. */
export function storageFault(err: unknown): StorageFault | null {
  if (err instanceof StorageFault) return err;
  if (!(err instanceof Error)) return null;
  const code = (err as { code?: unknown }).code;
  const said = `${typeof code === 'string' ? code : ''} ${err.message}`;
  const kind = KINDS.find(([pattern]) => pattern.test(said));
  return kind ? new StorageFault(kind[1], err) : null;
}

/** Rethrows a failure, a failure of the storage told in Indonesian. */
export function tellFault(err: unknown): never {
  throw storageFault(err) ?? err;
}
