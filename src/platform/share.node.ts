// Tests: a recorder of the files offered to the share sheet.
import type { Share } from './ports';

export type SharedFile = { fileName: string; text: string };

const shared: SharedFile[] = [];
let failure: Error | null = null;

export const share: Share = {
  async shareText(fileName, text) {
    if (failure) throw failure;
    shared.push({ fileName, text });
  },
};

/** Makes the next shares fail with `err` (a device without a share target); null: share again. */
export function failShares(err: Error | null): void {
  failure = err;
}

export function sharedFiles(): SharedFile[] {
  return [...shared];
}

export function clearShared(): void {
  shared.length = 0;
  failure = null;
}
