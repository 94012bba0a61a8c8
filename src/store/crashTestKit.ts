// Kill -9 of the device between two writes of one step: a child process runs the step against a
// device file and kills itself with SIGKILL right after the n-th write made inside a transaction.
import { spawn } from 'node:child_process';
import { join, resolve } from 'node:path';

import Database from 'better-sqlite3';

const ROOT = resolve(__dirname, '../..');
const WRITE = /^\s*(INSERT|UPDATE|DELETE|REPLACE)\b/i;

/**
 * From now on, the `afterWrites`-th write made inside a transaction ends the process with SIGKILL:
 * no rollback, no close, as when the battery gives out. Statements prepared before stay as they were.
 */
export function armCrash(afterWrites: number): void {
  const prepare = Database.prototype.prepare;
  let writes = 0;
  Database.prototype.prepare = function (this: Database.Database, sql: string) {
    const statement = prepare.call(this, sql) as Database.Statement;
    if (!WRITE.test(sql)) return statement;
    const inTransaction = () => this.inTransaction;
    const run = statement.run.bind(statement);
    statement.run = ((...params: unknown[]) => {
      const result = run(...params);
      if (inTransaction() && ++writes === afterWrites) process.kill(process.pid, 'SIGKILL');
      return result;
    }) as Database.Statement['run'];
    return statement;
  } as typeof prepare;
}

/**
 * Runs `script` (a path from the project's root) with tsx; says whether it was killed. tsx runs the
 * script in a process of its own and ends with 128 + the signal's number when that one is killed.
 */
export function runChild(script: string, args: string[]): Promise<{ killed: boolean; output: string }> {
  const child = spawn(process.execPath, [join(ROOT, 'node_modules/tsx/dist/cli.mjs'), join(ROOT, script), ...args], {
    cwd: ROOT,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout.on('data', (c: Buffer) => (output += c.toString()));
  child.stderr.on('data', (c: Buffer) => (output += c.toString()));
  return new Promise((done) =>
    child.once('exit', (code, signal) => done({ killed: signal === 'SIGKILL' || code === 128 + 9, output })),
  );
}
