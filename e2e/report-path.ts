import path from 'node:path';

import type { FullResult, Reporter } from '@playwright/test/reporter';

/**
 * Names the HTML report of a run that failed where Playwright's HTML reporter does not (it says so
 * itself only at a terminal, outside CI), so that a CI log leads to the report and its traces.
 */
export default class ReportPath implements Reporter {
  constructor(private readonly options: { folder: string }) {}

  onEnd(result: FullResult): void {
    if (result.status === 'passed' || (process.stdin.isTTY && !process.env.CI)) return;
    const folder = path.relative(process.cwd(), path.resolve(this.options.folder));
    console.log(
      `\nThe run's HTML report, with each failed test's trace: npx playwright show-report ${folder}`,
    );
  }

  printsToStdio(): boolean {
    return false;
  }
}
