/*
 * Checks the two halves of the journeys' order: sorting files by recorded seconds, and drawing
 * those seconds from a test report. Both work on plain values given here, so no browser test,
 * report file or file size on disk is needed.
 */
import { durationsOfReport, longestFirst } from './e2e-order.mjs';

describe('the order of the browser tests\' files', () => {
    // The sizes work against the records: `a` is the largest file but has the shortest time in the
    // first row, so sorting by size would fail there.
    const sizes = { 'e2e/new-small.e2e.ts': 10, 'e2e/new-large.e2e.ts': 900, 'e2e/a.e2e.ts': 5000, 'e2e/b.e2e.ts': 100, 'e2e/c.e2e.ts': 100 };
    const sizeOf = (file) => sizes[file];

    it.each([
        ['the longest recorded first, whatever their size', { 'e2e/a.e2e.ts': 10, 'e2e/b.e2e.ts': 210, 'e2e/c.e2e.ts': 40 },
            ['e2e/a.e2e.ts', 'e2e/b.e2e.ts', 'e2e/c.e2e.ts'], ['e2e/b.e2e.ts', 'e2e/c.e2e.ts', 'e2e/a.e2e.ts']],
        ['files without a record before the recorded ones, the larger first', { 'e2e/a.e2e.ts': 300 },
            ['e2e/a.e2e.ts', 'e2e/new-small.e2e.ts', 'e2e/new-large.e2e.ts'], ['e2e/new-large.e2e.ts', 'e2e/new-small.e2e.ts', 'e2e/a.e2e.ts']],
        ['equal records by name, so that each run starts them alike', { 'e2e/b.e2e.ts': 60, 'e2e/c.e2e.ts': 60, 'e2e/a.e2e.ts': 60 },
            ['e2e/c.e2e.ts', 'e2e/a.e2e.ts', 'e2e/b.e2e.ts'], ['e2e/a.e2e.ts', 'e2e/b.e2e.ts', 'e2e/c.e2e.ts']],
        ['a record of no time still counts as recorded', { 'e2e/a.e2e.ts': 0 },
            ['e2e/a.e2e.ts', 'e2e/new-small.e2e.ts'], ['e2e/new-small.e2e.ts', 'e2e/a.e2e.ts']],
    ])('puts %s', (_name, durations, files, expected) => {
        // The zero in the last row shows that having a record is what counts, not its value being
        // truthy.
        expect(longestFirst(files, durations, sizeOf)).toEqual(expected);
    });

    it('records each file of a report by its path from the checkout that ran it, in whole seconds rounded up, but one that failed to load', () => {
        const ran = (...statuses) => statuses.map((status) => ({ status }));
        const report = {
            testResults: [
                { name: '/elsewhere/ci/e2e/page-memory.e2e.ts', startTime: 1000, endTime: 211_400, assertionResults: ran('failed') },
                { name: '/elsewhere/ci/e2e/boot.e2e.ts', startTime: 5000, endTime: 5000, assertionResults: ran('skipped', 'passed') },
                { name: '/elsewhere/ci/e2e/broken.e2e.ts', startTime: 5000, endTime: 5100, assertionResults: ran('skipped', 'skipped') },
            ],
        };

        // 210.4 seconds become 211. The boot file took none but has a passed test, so it stays
        // with 0; the broken one has only skipped tests and is left out despite its 100 ms.
        expect(durationsOfReport(report, '/elsewhere/ci')).toEqual({ 'e2e/boot.e2e.ts': 0, 'e2e/page-memory.e2e.ts': 211 });
        // `toEqual` ignores the order of keys, so the sorting by path is checked on its own; the
        // report lists page-memory first.
        expect(Object.keys(durationsOfReport(report, '/elsewhere/ci'))).toEqual(['e2e/boot.e2e.ts', 'e2e/page-memory.e2e.ts']);
    });
});
