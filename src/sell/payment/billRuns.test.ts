// Randomized runs of open bills on two to four devices against the back office (see the kit):
// a fixed set of seeds here; `npm run soak` runs many more.
import { startBillRuns, type BillRuns } from './billRunsTestKit';

const RUNS = Number(process.env.BILL_RUNS ?? 200);
const FIRST = Number(process.env.BILL_SEED ?? 1);

let runs: BillRuns;
beforeAll(async () => {
  runs = await startBillRuns();
}, 60000);
afterAll(() => runs.stop());

test(
  `every unit ordered is paid once or removed, a second charge is flagged, the parts of a split add up (${RUNS} runs)`,
  async () => {
    const failed: string[] = [];
    for (let seed = FIRST; seed < FIRST + RUNS; seed++) {
      const r = await runs.run(seed);
      if (r.violations.length > 0) failed.push(`seed ${seed}: ${r.violations.join('; ')}\n  ${r.steps.join(' ')}`);
    }
    if (process.env.BILL_RUNS) console.log(JSON.stringify({ runs: RUNS, violations: failed.length }));
    expect(failed).toEqual([]);
  },
  RUNS * 2000,
);
