// The order in which the browser tests' files start. Workers take the next file as they free up, so
// the files that take longest go first: started last, a journey of three minutes would run alone at
// the end while every other worker has long finished. Vitest orders by the durations of its own
// cache, which a clean clone (CI) doesn't have; e2e/durations.json keeps those of a whole run, written
// by `node scripts/e2e-order.mjs` from its report (.reports/e2e.json).
import { readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { BaseSequencer } from 'vitest/node';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const DURATIONS_FILE = path.join(ROOT, 'e2e/durations.json');

/**
 * The files longest first by the seconds recorded for them (their path from the root). A file with no
 * record, a new journey, goes before them, larger files first, as Vitest runs unknown files: its
 * failures show early, and one file can't keep the end of the run waiting for long.
 */
export function longestFirst(files, durations, sizeOf) {
    const known = (file) => Object.hasOwn(durations, file);

    return [...files].sort((a, b) => {
        if (known(a) !== known(b)) {
            return known(a) ? 1 : -1;
        }

        return known(a) ? durations[b] - durations[a] || a.localeCompare(b) : sizeOf(b) - sizeOf(a) || a.localeCompare(b);
    });
}

/**
 * The seconds each file took in a Vitest JSON report, by its path from the root, rounded up. A file none
 * of whose tests ran (it failed to load) took no time of its own: it is left out, to count as unknown.
 */
export function durationsOfReport(report, root = ROOT) {
    return Object.fromEntries(report.testResults
        .filter((file) => file.assertionResults.some((test) => test.status === 'passed' || test.status === 'failed'))
        .map((file) => [path.relative(root, file.name), Math.ceil((file.endTime - file.startTime) / 1000)])
        .sort(([a], [b]) => a.localeCompare(b)));
}

function readDurations() {
    try {
        return JSON.parse(readFileSync(DURATIONS_FILE, 'utf8'));
    } catch {
        // No record yet: every file counts as unknown.
        return {};
    }
}

/** Vitest's order for every project, with the browser tests' files longest first. */
export class JourneyOrder extends BaseSequencer {
    async sort(files) {
        const sorted = await super.sort(files);
        const journeys = sorted.filter((spec) => spec.project.name === 'e2e');
        if (!journeys.length) {
            return sorted;
        }
        const durations = readDurations();
        const byPath = new Map(journeys.map((spec) => [path.relative(ROOT, spec.moduleId), spec]));
        const ordered = longestFirst([...byPath.keys()], durations, (file) => statSync(path.join(ROOT, file)).size)
            .flatMap((file) => byPath.get(file) ?? []);
        // The browser tests keep their place among the projects (they run last, by their group order).
        const first = sorted.findIndex((spec) => spec.project.name === 'e2e');
        const others = sorted.filter((spec) => spec.project.name !== 'e2e');

        return [...others.slice(0, first), ...ordered, ...others.slice(first)];
    }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
    const reportPath = path.resolve(process.argv[2] ?? path.join(ROOT, '.reports/e2e.json'));
    // The report's paths are those of the checkout that ran it: <root>/.reports/e2e.json.
    const durations = durationsOfReport(JSON.parse(readFileSync(reportPath, 'utf8')), path.dirname(path.dirname(reportPath)));
    writeFileSync(DURATIONS_FILE, JSON.stringify(durations, null, 4) + '\n');
    console.log(`${DURATIONS_FILE}: ${Object.keys(durations).length} files, from ${reportPath}`);
}
