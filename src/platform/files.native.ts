// Files in the app's private documents folder (expo-file-system's function API).
import * as FS from 'expo-file-system/legacy';

import { checkFileName } from './fileName';
import type { FileStore } from './ports';
import { platformLog } from './logSink';

const folder = (dir: string) => `${FS.documentDirectory}${dir}/`;
/**
 * A bad name throws here before any file call: `download` turns that into a rejection, while
 * `remove` and `uri` throw at once. 'item-images' and 'a-1.jpg' give the documents folder plus
 * 'item-images/a-1.jpg'.
 */
const fileUri = (dir: string, name: string) => folder(dir) + checkFileName(name);

export const files: FileStore = {
  async ensureDir(dir) {
    const info = await FS.getInfoAsync(folder(dir));
    if (!info.exists) await FS.makeDirectoryAsync(folder(dir), { intermediates: true });
  },
  list: (dir) => FS.readDirectoryAsync(folder(dir)),
  // With `idempotent`, removing a file that is already gone is no error.
  remove: (dir, name) => FS.deleteAsync(fileUri(dir, name), { idempotent: true }),
  uri: fileUri,
  async download(url, headers, dir, name, timeoutMs) {
    const target = fileUri(dir, name);
    // a resumable download is the one the legacy API can cancel; the race frees the caller
    // even when a cancelled task never settles
    const task = FS.createDownloadResumable(url, target, { headers });
    let timer: ReturnType<typeof setTimeout> | undefined;
    const limit = new Promise<never>((_, reject) => {
      // The cancel is not awaited: the rejection goes out at once, and a failing cancel is only
      // logged.
      timer = setTimeout(() => {
        task
          .cancelAsync()
          .catch((e: unknown) => platformLog('warn', 'platform/files', 'unduhan tidak bisa dibatalkan', e));
        reject(new Error('download timed out'));
      }, timeoutMs);
    });
    try {
      const res = await Promise.race([task.downloadAsync(), limit]);
      if (!res) throw new Error('download cancelled');
      // An error answer such as 404 still resolves with its body written to the target, so it must
      // throw here to reach the clean-up below.
      if (res.status < 200 || res.status > 299) throw new Error(`download ${res.status}`);
    } catch (err) {
      // The partial file goes before the caller hears of the failure; if deleting fails too, that
      // is logged and the caller still gets the first error.
      await FS.deleteAsync(target, { idempotent: true }).catch((e: unknown) =>
        platformLog('warn', 'platform/files', 'sisa unduhan tidak terhapus', e),
      );
      throw err;
    } finally {
      // Without this, the timer would still fire after a finished download and try to cancel it.
      clearTimeout(timer);
    }
  },
};
