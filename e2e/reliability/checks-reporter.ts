import { basename } from 'node:path';
import type { Reporter, TestCase, TestResult } from '@playwright/test/reporter';
import { writeReport, type CheckResult } from './report';

/** Collects how every test of the run ended and writes docs/reliability.md once the run is over. */
export default class ChecksReporter implements Reporter {
  private readonly checks: CheckResult[] = [];

  onTestEnd(test: TestCase, result: TestResult): void {
    const title = test.titlePath().slice(3).join(' › ');
    this.checks.push({ file: basename(test.location.file), title, status: result.status, ms: result.duration });
  }

  onEnd(): void {
    writeReport(this.checks);
  }
}
