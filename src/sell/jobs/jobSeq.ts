// Drawing job and preorder numbers from the device's daily counter "job_seq". Jobs and
// preorders share it, so a preorder between two jobs takes the number in between.
import { jobNumber, nextJobSeq, type JobSeq } from '../../jobs';
import { nowIso } from '../../platform';
import { getKv, setKv } from '../../store';

export const JOB_SEQ_KEY = 'job_seq';

async function readSeq(): Promise<JobSeq | null> {
  try {
    return await getKv<JobSeq>(JOB_SEQ_KEY);
  } catch {
    // an unreadable counter starts the day again rather than blocking every new order
    return null;
  }
}

// read and write are two statements: two orders saved at once must not share a number
let turn: Promise<unknown> = Promise.resolve();

/** The next job number at `time`; the counter is stored before the number is handed out. */
export function drawJobNumber(deviceCode: string, time: string = nowIso()): Promise<string> {
  const result = turn.then(async () => {
    const next = nextJobSeq(await readSeq(), time);
    await setKv(JOB_SEQ_KEY, next);
    return jobNumber(deviceCode, time, next.n);
  });
  turn = result.catch(() => undefined);
  return result;
}
