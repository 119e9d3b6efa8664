import { expect, test } from '../support/fixtures';
import { cellProblems, KINDS, runCell, type Fault, type Point } from './matrix';

// The quick part of the fault matrix, run with every test run: one kind, the faults most likely
// to lose or double a record. `npm run reliability` runs every kind, point and fault.
const OHSR = KINDS.find((k) => k.name === 'ohsr')!;
const CELLS: [Point, Fault][] = [
  ['before the first POST', 'connection dropped'],
  ['between two POSTs', 'status not "success"'],
  ['after stored, before the reply', 'connection dropped'],
  ['after stored, before the reply', 'page reloaded'],
  ['between two POSTs', 'context closed'],
];

test.describe('offline queue under faults (quick)', () => {
  test.describe.configure({ timeout: 90_000 });
  for (const [point, fault] of CELLS) {
    test(`OHSR: ${fault} ${point}: every record stored once, photo intact`, async ({ service, session }) => {
      const result = await runCell(service, { ...session }, OHSR, point, fault);
      expect(cellProblems(result)).toEqual([]);
      expect(result.storedOnce).toBe(5);
    });
  }
});
