import { expect, test } from '../support/fixtures';
import { cellProblems, KINDS, runCell } from './matrix';

// The matrix's own check: a fault aimed at a record that is not queued never reaches the app,
// and the cell must fail for that alone, though every record arrives once.
const OHSR = KINDS.find((k) => k.name === 'ohsr')!;

test('fault matrix: a cell whose fault does not reach the app fails', async ({ service, session }) => {
  test.setTimeout(90_000);
  const result = await runCell(service, { ...session }, OHSR, 'between two POSTs', 'connection dropped', { misdirect: true });
  expect(result).toMatchObject({ faultArrived: false, storedOnce: 5, lost: 0, duplicated: 0, photoMismatches: 0 });
  expect(result.error).toBeUndefined();
  // the run went on past the record the fault was meant for (it may be seen before its end)
  expect(cellProblems(result)).toEqual([expect.stringMatching(/^the fault did not reach the app: the faulted run left [0-2] of 5 records queued, 3 expected$/)]);
});
