// Browser: the text is downloaded as a file through a link to a Blob.
import type { Share } from './ports';

export const share: Share = {
  async shareText(fileName, text) {
    const url = URL.createObjectURL(new Blob([text], { type: 'text/plain;charset=utf-8' }));
    const link = document.createElement('a');
    link.href = url;
    link.download = fileName;
    link.style.display = 'none';
    document.body.appendChild(link);
    link.click();
    link.remove();
    // the download has taken the data once the click is handled
    setTimeout(() => URL.revokeObjectURL(url), 0);
  },
};
