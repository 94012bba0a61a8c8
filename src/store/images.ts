// The item photo cache: one file per item and photo version in "item-images", downloaded after
// each catalog fetch, told to the menu through the items' `image_ready`.
import { files } from '../platform';
import { readCatalog, type Catalog, type Item } from './catalog';
import { authedImage } from './client';
import { addReadyImages, storedFetchedAt } from './catalogPatches';
import { transaction } from './db';
import { imageFileName } from './imageNames';
import { syncLimits } from './syncLimits';
import { log } from './logQueue';

export { imageFileName, imageVersion } from './imageNames';

const DIR = 'item-images';
const WORKERS = 4;

type Obj = Record<string, unknown>;

/** The local address of an item's cached photo, or null when it has none cached. */
export function itemImageUri(item: Pick<Item, 'id' | 'image' | 'image_ready'>): string | null {
  if (!item.image_ready) return null;
  const name = imageFileName(item);
  return name ? files.uri(DIR, name) : null;
}

async function cachedNames(): Promise<Set<string>> {
  try {
    return new Set(await files.list(DIR));
  } catch (err) {
    // on the first run the folder is not there yet
    log.debug('store/images', 'folder foto tidak terbaca', err);
    return new Set();
  }
}

/** A copy whose items have `image_ready` exactly when their current photo file is in the folder. */
export async function markLocalImages(catalog: Catalog): Promise<Catalog> {
  const have = await cachedNames();
  // an item whose flag is already right stays as it is: most are, and a copy each costs
  const items = catalog.items.map((item) => {
    const name = imageFileName(item);
    const ready = name !== null && have.has(name);
    return item.image_ready === ready ? item : { ...item, image_ready: ready };
  });
  return { ...catalog, items };
}

/**
 * Sets `image_ready` on the items of a catalog just read, which nothing else holds yet, in place:
 * a copy of each of tens of thousands of items costs. Gives the ids of the items marked ready.
 */
export async function markFetchedImages(catalog: Catalog): Promise<string[]> {
  const have = await cachedNames();
  const ready: string[] = [];
  for (const item of catalog.items) {
    const name = have.size === 0 ? null : imageFileName(item);
    item.image_ready = name !== null && have.has(name);
    if (item.image_ready) ready.push(String(item.id));
  }
  return ready;
}

const withReady = <C extends { items?: unknown }>(catalog: C, done: Set<string>): C => {
  if (!Array.isArray(catalog.items)) return catalog;
  const items = (catalog.items as Obj[]).map((item) =>
    done.has(String(item.id)) ? { ...item, image_ready: true } : item,
  );
  return { ...catalog, items };
};

/**
 * Downloads the photos the cache lacks, four at a time, and deletes files no item of this catalog
 * names. Gives the catalog with the new photos marked, or null when none arrived. The copy under
 * "catalog" is updated only while it is still the catalog this run started from.
 */
export async function downloadImages(catalog: Catalog): Promise<Catalog | null> {
  try {
    await files.ensureDir(DIR);
    const wanted = new Set<string>();
    for (const item of catalog.items) {
      const name = imageFileName(item);
      if (name) wanted.add(name);
    }
    for (const name of await cachedNames()) {
      if (!wanted.has(name))
        await files.remove(DIR, name).catch((e: unknown) => log.warn('store/images', 'foto lama tidak terhapus', e));
    }

    const queue = catalog.items.filter((item) => item.image && !item.image_ready);
    if (queue.length === 0) return null;

    const base = await authedImage('');
    const headers = { Accept: 'image/jpeg', ...base.headers };
    const done = new Set<string>();
    const worker = async () => {
      for (let item = queue.shift(); item; item = queue.shift()) {
        const name = imageFileName(item) as string;
        try {
          await files.download(base.uri + item.image, headers, DIR, name, syncLimits.image);
          done.add(String(item.id));
        } catch (err) {
          log.warn('store/images', 'foto tidak terunduh', err, { item: item.id });
          // the port leaves no partial file; the photo is tried again after the next fetch
        }
      }
    };
    await Promise.all(Array.from({ length: WORKERS }, worker));
    if (done.size === 0) return null;

    return await transaction(async (tx) => {
      // a catalog stored as received keeps its marks in rows beside it
      const fetchedAt = await storedFetchedAt(tx);
      if (fetchedAt !== null) {
        if (fetchedAt === catalog.fetched_at) await addReadyImages(done, tx);
        return withReady(catalog, done);
      }
      // one stored with its marks inside, by an earlier version
      const row = await tx.first<{ value: string }>("SELECT value FROM kv WHERE key = 'catalog'");
      const stored = row ? (JSON.parse(row.value) as Obj | null) : null;
      if (!stored || stored.fetched_at !== catalog.fetched_at) return withReady(catalog, done);
      // mark the stored copy, so that member changes written since this run began are kept
      const updated = withReady(stored, done);
      await tx.run("UPDATE kv SET value = ? WHERE key = 'catalog'", [JSON.stringify(updated)]);
      return readCatalog(updated) ?? withReady(catalog, done);
    });
  } catch (err) {
    log.warn('store/images', 'unduhan foto gagal', err);
    return null;
  }
}
