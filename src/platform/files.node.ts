// Files under TALEMO_FILES_DIR, else a temporary folder of this process.
import { mkdtempSync } from 'node:fs';
import { mkdir, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

import { checkFileName } from './fileName';
import type { FileStore } from './ports';

/**
 * Made on first need and then kept, so the calls of one process share one temporary folder. The
 * environment variable is read again at each call and wins whenever it is set, even after this
 * module was loaded.
 */
let root: string | null = null;
const base = () => process.env.TALEMO_FILES_DIR ?? (root ??= mkdtempSync(join(tmpdir(), 'talemo-files-')));

export const files: FileStore = {
  async ensureDir(dir) {
    await mkdir(join(base(), dir), { recursive: true });
  },
  async list(dir) {
    const entries = await readdir(join(base(), dir), { withFileTypes: true });
    return entries.filter((e) => e.isFile()).map((e) => e.name);
  },
  async remove(dir, name) {
    await rm(join(base(), dir, checkFileName(name)), { force: true });
  },
  uri: (dir, name) => pathToFileURL(join(base(), dir, checkFileName(name))).href,
  async download(url, headers, dir, name, timeoutMs) {
    // The name is checked before the try block, so a refused name rejects without a request and
    // without the cleanup below.
    const path = join(base(), dir, checkFileName(name));
    try {
      const res = await fetch(url, { headers, signal: AbortSignal.timeout(timeoutMs) });
      if (!res.ok) throw new Error(`download ${res.status}`);
      // The whole body is in memory before anything is written, so a cut or stalled body fails
      // before this download touches the disk.
      await writeFile(path, Buffer.from(await res.arrayBuffer()));
    } catch (err) {
      // With force, a path that was never written is no error, so the caller gets the download's
      // own failure.
      await rm(path, { force: true });
      throw err;
    }
  },
};
