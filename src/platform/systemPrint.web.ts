// Browser: the page goes into a hidden frame whose print dialog is opened; the frame is removed
// once the dialog is done.
import type { SystemPrintService } from './systemPrintPort';

export const systemPrintService: SystemPrintService = {
  print: ({ html }) =>
    new Promise<void>((resolve, reject) => {
      const frame = document.createElement('iframe');
      frame.setAttribute('aria-hidden', 'true');
      frame.style.cssText = 'position:fixed;right:0;bottom:0;width:0;height:0;border:0;visibility:hidden';
      frame.setAttribute('sandbox', 'allow-modals allow-same-origin');
      frame.onload = () => {
        try {
          frame.contentWindow?.focus();
          frame.contentWindow?.print();
          resolve();
        } catch (err) {
          reject(err instanceof Error ? err : new Error(String(err)));
        } finally {
          setTimeout(() => frame.remove(), 1000);
        }
      };
      frame.srcdoc = html;
      document.body.appendChild(frame);
    }),
};
