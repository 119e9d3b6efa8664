import { basename } from 'node:path';
import type { Reporter, TestCase, TestResult } from '@playwright/test/reporter';
import { writeReport, type CheckResult } from './report';

/** Collects how every test of the run ended and, after a run with the matrix, writes docs/reliability.md. */
export default class ChecksReporter implements Reporter {
  private readonly checks: CheckResult[] = [];

  onTestEnd(test: TestCase, result: TestResult): void {
    const title = test.titlePath().slice(3).join(' › ');
    this.checks.push({ file: basename(test.location.file), title, status: result.status, ms: result.duration });
  }

  onEnd(): void {
    // a run of a few chosen tests leaves the report of the last whole run as it is
    if (!this.checks.some((c) => c.file === 'full.spec.ts')) {
      console.log('docs/reliability.md left as it was: the fault matrix was not part of this run');
      return;
    }
    writeReport(this.checks);
  }
}
