/*
 * Declares one test per combination, 3 × 3 × 7 = 63, each running its cell through runCell, saving
 * the result and failing on whatever cellProblems lists.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test } from '../support/fixtures';
import { cellProblems, FAULTS, KINDS, POINTS, runCell } from './matrix';
import { RESULTS_DIR } from './report';

// Every kind × point × fault; run by `npm run reliability`, which writes docs/reliability.md.
test.describe('offline queue fault matrix', () => {
  test.describe.configure({ timeout: 120_000 });
  for (const kind of KINDS) {
    for (const [p, point] of POINTS.entries()) {
      for (const [f, fault] of FAULTS.entries()) {
        test(`${kind.name}: ${fault}, ${point}`, async ({ service, session }) => {
          const result = await runCell(service, { ...session }, kind, point, fault);
          mkdirSync(RESULTS_DIR, { recursive: true });
          // Indexes stand in for the point and fault texts, so each cell has its own file:
          // ohsr-1-0.json is "between two POSTs" with "connection dropped". Saved before the
          // assertion, so failing cells are recorded too.
          writeFileSync(join(RESULTS_DIR, `${kind.name}-${p}-${f}.json`), JSON.stringify(result));
          expect(cellProblems(result)).toEqual([]);
        });
      }
    }
  }
});
