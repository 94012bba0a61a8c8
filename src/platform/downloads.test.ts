// Download progress: the share arrived is counted on the decoded body, against the length the
// server names for it; a compressed answer's own length says nothing about that.
import { decodedLength, onDownload, readReporting, type DownloadProgress } from './downloads';

const answer = (chunks: string[], headers: Record<string, string>) =>
  new Response(
    new ReadableStream({
      start(c) {
        for (const chunk of chunks) c.enqueue(new TextEncoder().encode(chunk));
        c.close();
      },
    }),
    { headers },
  );

test.each([
  [{ 'x-body-length': '5114', 'content-encoding': 'br', 'content-length': '900' }, 5114],
  [{ 'content-length': '900' }, 900],
  [{ 'content-encoding': 'gzip', 'content-length': '900' }, null],
  [{ 'x-body-length': 'abc' }, null],
  [{}, null],
])('length of %j: %j', (headers, length) => {
  expect(decodedLength(new Headers(headers))).toBe(length);
});

test('a body read in pieces gives its whole text and reports each piece as it arrives', async () => {
  const seen: DownloadProgress[] = [];
  const stop = onDownload((p) => seen.push(p));
  try {
    const text = await readReporting(
      'http://x/api/catalog',
      answer(['{"a":', '"Rp', '1"}'], { 'x-body-length': '12' }),
    );
    expect(text).toBe('{"a":"Rp1"}');
    expect(seen.map((p) => [p.received, p.total])).toEqual([
      [5, 12],
      [8, 12],
      [11, 12],
    ]);
  } finally {
    stop();
  }
});
