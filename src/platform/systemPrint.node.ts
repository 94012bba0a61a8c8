// Tests: a recorder of the pages handed to the print service, which can be held open, made to
// fail, or made to report a cancelled dialog.
import type { PrintPage, SystemPrintService } from './systemPrintPort';

const pages: PrintPage[] = [];
const failures: string[] = [];
let hold: Promise<void> | null = null;

export const systemPrintService: SystemPrintService = {
  async print(page) {
    pages.push(page);
    if (hold) await hold;
    const failure = failures.shift();
    if (failure) throw new Error(failure);
  },
};

export const fakeSystemPrint = {
  pages: (): PrintPage[] => [...pages],
  /** The next dialogs end with these failure messages, one each. */
  failNext(...messages: string[]): void {
    failures.push(...messages);
  },
  /** Keeps every dialog open until the returned function is called. */
  holdOpen(): () => void {
    let release!: () => void;
    hold = new Promise<void>((r) => (release = r));
    return () => {
      hold = null;
      release();
    };
  },
  reset(): void {
    pages.length = 0;
    failures.length = 0;
    hold = null;
  },
};
