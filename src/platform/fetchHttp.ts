// The HTTP port on fetch, shared by every adapter; they differ only in how a local file becomes
// a multipart part. The time limit covers the whole exchange, body included.
import { downloadWatched, readReporting } from './downloads';
import { HttpFailure, type Http, type HttpAnswer, type UploadFile } from './ports';
import { platformLog } from './logSink';

type FilePart = (file: UploadFile) => Promise<Blob | object>;

async function exchange(url: string, init: RequestInit, timeoutMs: number): Promise<HttpAnswer> {
  const controller = new AbortController();
  // Tells the time limit's abort apart from a lost connection, since both reach the catch blocks
  // below as a rejected promise; it is set before `abort()` so they see it.
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, timeoutMs);
  try {
    let res: Response;
    try {
      res = await fetch(url, { ...init, signal: controller.signal });
    } catch (err) {
      if (timedOut) throw new HttpFailure('timeout', 'time limit reached');
      throw new HttpFailure('network', String((err as Error)?.message ?? err));
    }
    let text: string | null;
    try {
      // Reads in pieces only while a listener is registered and the body is a stream; the timer is
      // still running, so a stalled body is aborted too.
      text = downloadWatched() && res.body ? await readReporting(url, res) : await res.text();
    } catch (err) {
      if (timedOut) throw new HttpFailure('timeout', 'time limit reached while reading');
      platformLog('warn', 'platform/http', 'isi jawaban tidak terbaca', err);
      // The server has answered by now, so the caller still gets the status, with null marking the
      // unread body; an empty body gives '' instead.
      text = null;
    }
    return { status: res.status, text };
  } finally {
    clearTimeout(timer);
  }
}

export function fetchHttp(filePart: FilePart): Http {
  return {
    send: (req) => exchange(req.url, { method: req.method, headers: req.headers, body: req.body }, req.timeoutMs),
    async upload(req) {
      let form: FormData;
      try {
        form = new FormData();
        const part = await filePart(req.file);
        // `append` takes a file name only with a Blob; any other part goes in as it is.
        if (part instanceof Blob) form.append(req.field, part, req.file.name);
        else form.append(req.field, part as unknown as Blob);
      } catch (err) {
        throw new HttpFailure('network', `file unreadable: ${String((err as Error)?.message ?? err)}`);
      }
      // `timeoutMs` starts counting here, after the file was prepared. Headers should carry no
      // Content-Type, because fetch adds the multipart one with its boundary.
      return exchange(req.url, { method: 'POST', headers: req.headers, body: form }, req.timeoutMs);
    },
  };
}
