import type { BtPrinterModule } from './btPrinterPort';
import { BAD_DOCUMENT_TEXT, cleanDocument } from './printerTexts';

/**
 * The jobs of one printer module, one at a time in the order asked, a failure never holding up
 * the ones behind it: `print` refuses a document that is no Base64 at once and queues the others;
 * `exclusive` queues other work on the connection (closing it) among them.
 */
export function printQueue(runJob: (address: string, doc: string) => Promise<void>) {
  let chain: Promise<unknown> = Promise.resolve();
  const exclusive = <T>(work: () => Promise<T>): Promise<T> => {
    const run = chain.then(work);
    chain = run.catch(() => undefined);
    return run;
  };
  const print: BtPrinterModule['print'] = (address, base64) => {
    const doc = cleanDocument(base64);
    if (!doc) return Promise.reject(new Error(BAD_DOCUMENT_TEXT));
    return exclusive(() => runJob(address, doc));
  };
  return { print, exclusive };
}
