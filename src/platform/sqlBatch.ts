// Writes sent to the browser's database worker as one batch.
import type { RunResult, SqlParams, SqlStatement } from './sql';

/**
 * `runAll` from a driver's single statement: every statement is started at once, so that each
 * one's prepare, run and finalize go to the worker together with the others' (three round trips
 * for the batch instead of three for each). The worker takes its messages in order, and each
 * step is sent as the one before it answers, so the statements run in the order given. Every one
 * is waited for, failed or not: nothing of the batch may still run after the rollback its
 * failure leads to. Only for a driver that takes its calls in order (not Android's module,
 * which runs them on a pool of threads).
 */
export function runAllAtOnce(
  runOne: (sql: string, params: SqlParams) => Promise<RunResult>,
): (statements: readonly SqlStatement[]) => Promise<RunResult[]> {
  return async (statements) => {
    const settled = await Promise.allSettled(statements.map(([sql, params = []]) => runOne(sql, params)));
    const failed = settled.find((r): r is PromiseRejectedResult => r.status === 'rejected');
    if (failed) throw failed.reason;
    return settled.map((r) => (r as PromiseFulfilledResult<RunResult>).value);
  };
}
