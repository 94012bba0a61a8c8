// Waits until no other page holds the database's files. On a reload the old page's database
// worker may still hold them for a moment (longer while it was writing); a worker that starts
// meanwhile fails to take them and stays unusable for the life of the page, so the new page
// would show no catalog until it is reloaded again. The files are those of expo-sqlite's pool
// in the origin's private file system: a file another worker holds refuses to be opened for
// writing, which is tried and at once given up, leaving the file as it was. The writer starts
// empty: one that kept the data would copy the whole file first (200 ms at 100,000 items, on
// every start).
const POOL_FOLDER = 'expo-sqlite';
/** After this long the database is opened anyway, so that it says what is wrong. */
const PATIENCE_MS = 15000;

type Writable = { abort(): Promise<void> };
type FileEntry = {
  kind: 'file' | 'directory';
  createWritable?: (o: { keepExistingData: boolean }) => Promise<Writable>;
};
type Folder = { values(): AsyncIterable<FileEntry> };
type Root = { getDirectoryHandle(name: string): Promise<Folder> };

async function anyHeld(): Promise<boolean> {
  let folder: Folder;
  try {
    folder = await ((await navigator.storage.getDirectory()) as unknown as Root).getDirectoryHandle(POOL_FOLDER);
  } catch {
    return false; // no database yet
  }
  for await (const file of folder.values()) {
    if (file.kind !== 'file' || !file.createWritable) continue;
    try {
      await (await file.createWritable({ keepExistingData: false })).abort();
    } catch (err) {
      if (err instanceof Error && err.name === 'NoModificationAllowedError') return true;
    }
  }
  return false;
}

export async function dbFilesFree(): Promise<void> {
  if (typeof navigator === 'undefined' || !navigator.storage?.getDirectory) return;
  const started = Date.now();
  for (let wait = 10; (await anyHeld()) && Date.now() - started < PATIENCE_MS; wait = Math.min(wait * 2, 100))
    await new Promise((r) => setTimeout(r, wait));
}
