// Android: the text is written to the app's cache folder and offered to the system share sheet.
import * as FS from 'expo-file-system/legacy';
import * as Sharing from 'expo-sharing';

import { checkFileName } from './fileName';
import type { Share } from './ports';

export const share: Share = {
  async shareText(fileName, text) {
    if (!(await Sharing.isAvailableAsync())) throw new Error('Perangkat ini tidak bisa membagikan berkas.');
    const uri = `${FS.cacheDirectory}${checkFileName(fileName)}`;
    await FS.writeAsStringAsync(uri, text);
    await Sharing.shareAsync(uri, { mimeType: 'text/plain', dialogTitle: fileName });
  },
};
