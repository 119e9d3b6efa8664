import { baseStep } from './base.js';
import { bulkRoundStep } from './bulk-round.js';
import { longStatementStep } from './long-statement.js';
import { smsStep } from './sms.js';
import type { SeedStep } from './step.js';

// Applied in this order to a fresh data folder; a folder seeded earlier gets the steps it
// lacks, in this order, at the next start. To add data: write db/seed/<domain>.ts exporting
// a SeedStep, import it above, and append it here on a line of its own. Never rename or
// remove a step: data folders record the names they hold.
export const SEED_STEPS: readonly SeedStep[] = [
  baseStep,
  bulkRoundStep,
  smsStep,
  longStatementStep,
];
