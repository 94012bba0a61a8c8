// Tests: a recorder of the files offered to the share sheet.
import type { Share } from './ports';

export type SharedFile = { fileName: string; text: string };

const shared: SharedFile[] = [];

export const share: Share = {
  async shareText(fileName, text) {
    shared.push({ fileName, text });
  },
};

export function sharedFiles(): SharedFile[] {
  return [...shared];
}

export function clearShared(): void {
  shared.length = 0;
}
