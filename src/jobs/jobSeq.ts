// Drawing job and preorder numbers from the device's daily counter "job_seq". Jobs and
// preorders share it, so a preorder between two jobs takes the number in between.
import { jobNumber, nextJobSeq, type JobSeq } from './number';
import type { OffsetMinutes } from '../money';
import { nowIso, type SqlExecutor } from '../platform';
import { getKv, setKv, transaction, log } from '../store';

export const JOB_SEQ_KEY = 'job_seq';

async function readSeq(on: SqlExecutor): Promise<JobSeq | null> {
  try {
    return await getKv<JobSeq>(JOB_SEQ_KEY, on);
  } catch (err) {
    // an unreadable counter starts the day again rather than blocking every new order
    log.warn('jobs/seq', 'nomor pesanan tidak terbaca', err);
    return null;
  }
}

/**
 * The next job number at `time`. Read and write are one transaction: inside the record's own
 * (`on`) a failed record gives its number back; alone, no other flow's rollback can undo it.
 */
export function drawJobNumber(
  deviceCode: string,
  offsetMinutes: OffsetMinutes,
  time: string = nowIso(),
  on?: SqlExecutor,
): Promise<string> {
  const draw = async (x: SqlExecutor) => {
    const next = nextJobSeq(await readSeq(x), time, offsetMinutes);
    await setKv(JOB_SEQ_KEY, next, x);
    return jobNumber(deviceCode, time, next.n, offsetMinutes);
  };
  return on ? draw(on) : transaction(draw);
}
