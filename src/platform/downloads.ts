// Bytes of answers as they arrive, for a screen that shows how far a long download is (pairing
// reads the whole catalog). Answers are read piece by piece only while someone listens, and only
// where the runtime gives the body as a stream (browsers); elsewhere nothing is reported.
export type DownloadProgress = {
  url: string;
  received: number;
  /** The answer's length before compression when the server names it, else null. */
  total: number | null;
};

const listeners = new Set<(p: DownloadProgress) => void>();

export function onDownload(listener: (p: DownloadProgress) => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export const downloadWatched = () => listeners.size > 0;

export function reportDownload(p: DownloadProgress): void {
  for (const fn of [...listeners]) fn(p);
}

/** The length the server gives for the answer as decoded, when it gives one. */
export function decodedLength(headers: Headers): number | null {
  const named = Number(headers.get('x-body-length') ?? NaN);
  if (Number.isFinite(named) && named > 0) return named;
  const plain = !headers.get('content-encoding') && Number(headers.get('content-length') ?? NaN);
  return typeof plain === 'number' && Number.isFinite(plain) && plain > 0 ? plain : null;
}

/** Reads a body as text, telling the listeners how much has arrived. */
export async function readReporting(url: string, res: Response): Promise<string> {
  const reader = res.body!.getReader();
  const total = decodedLength(res.headers);
  const decoder = new TextDecoder();
  let text = '';
  let received = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    received += value.byteLength;
    text += decoder.decode(value, { stream: true });
    reportDownload({ url, received, total });
  }
  return text + decoder.decode();
}
