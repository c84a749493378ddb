// A Vitest reporter that writes the tests which passed only on a retry, one per line, to the file
// named by BRELIN_FLAKY_REPORT: `npm test` prints them, so a journey that needs its retry is seen
// and mended rather than hidden.
import { appendFileSync } from 'node:fs';
import path from 'node:path';

export default class FlakyReporter {
    onTestCaseResult(testCase) {
        const report = process.env.BRELIN_FLAKY_REPORT;
        if (!report || !testCase.diagnostic()?.flaky) {
            return;
        }
        const file = path.relative(process.cwd(), testCase.module.moduleId);
        appendFileSync(report, `${file} > ${testCase.fullName}\n`);
    }
}
