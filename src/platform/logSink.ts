// Where the adapters report an error they swallow. Platform knows nothing of the app: the app
// points this sink at its log when it starts; until then such reports go nowhere.
export type LogLevel = 'debug' | 'info' | 'warn' | 'error';

export type LogSink = (level: LogLevel, module: string, message: string, cause?: unknown) => void;

const nowhere: LogSink = () => undefined;
let sink: LogSink = nowhere;

export function setLogSink(next: LogSink | null): void {
  sink = next ?? nowhere;
}

/** Reports to the app's log; a failing sink never breaks the adapter that reports. */
export function platformLog(level: LogLevel, module: string, message: string, cause?: unknown): void {
  try {
    sink(level, module, message, cause);
  } catch {
    // the log itself failed: there is nowhere left to tell
  }
}
