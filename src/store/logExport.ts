// "Kirim log": the kept log as a plain text file, offered to the share sheet (browser: a download).
import { nowIso, share } from '../platform';
import { APP_VERSION } from './clientConfig';
import { readLog, type LogEntry } from './log';

/** Who sends the log, named in its first lines so that support knows the till. */
export type LogAbout = { outlet?: string | null; device?: string | null };

const stackIndent = '    ';

function entryText(e: LogEntry): string {
  let line = `${e.at} ${e.level.toUpperCase().padEnd(5)} [${e.module}] ${e.message}`;
  if (e.data) line += ` ${JSON.stringify(e.data)}`;
  if (!e.cause) return line;
  line += `\n  ${e.cause.name}: ${e.cause.message}`;
  if (e.cause.stack) line += `\n${e.cause.stack.replace(/^/gm, stackIndent)}`;
  return line;
}

/** The text of the file: a heading, then one entry per line, its cause and stack indented below. */
export function logText(entries: LogEntry[], about: LogAbout, at: string): string {
  const heading = [
    `Log Talemo POS ${APP_VERSION}`,
    `Dibuat: ${at}`,
    about.outlet ? `Outlet: ${about.outlet}` : null,
    about.device ? `Perangkat: ${about.device}` : null,
    `Catatan: ${entries.length}`,
  ].filter((l): l is string => l !== null);
  return `${[...heading, '', ...entries.map(entryText)].join('\n')}\n`;
}

/** The file's name: the time it was made, safe in every file system. */
export const logFileName = (at: string) => `talemo-log-${at.slice(0, 19).replace(/[:T]/g, '-')}.txt`;

/** Shares the kept log as a text file; rejects when the device cannot share it. */
export async function sendLog(about: LogAbout = {}): Promise<void> {
  const at = nowIso();
  await share.shareText(logFileName(at), logText(await readLog(), about, at));
}
