// Files in the app's private documents folder (expo-file-system's function API).
import * as FS from 'expo-file-system/legacy';

import { checkFileName } from './fileName';
import type { FileStore } from './ports';

const folder = (dir: string) => `${FS.documentDirectory}${dir}/`;
const fileUri = (dir: string, name: string) => folder(dir) + checkFileName(name);

export const files: FileStore = {
  async ensureDir(dir) {
    const info = await FS.getInfoAsync(folder(dir));
    if (!info.exists) await FS.makeDirectoryAsync(folder(dir), { intermediates: true });
  },
  list: (dir) => FS.readDirectoryAsync(folder(dir)),
  remove: (dir, name) => FS.deleteAsync(fileUri(dir, name), { idempotent: true }),
  uri: fileUri,
  async download(url, headers, dir, name) {
    const target = fileUri(dir, name);
    try {
      const res = await FS.downloadAsync(url, target, { headers });
      if (res.status < 200 || res.status > 299) throw new Error(`download ${res.status}`);
    } catch (err) {
      await FS.deleteAsync(target, { idempotent: true }).catch(() => undefined);
      throw err;
    }
  },
};
