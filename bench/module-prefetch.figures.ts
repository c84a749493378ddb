// Figures of the module prefetch delegate, measured under Node against the test site with the
// in-memory SQLite; bench/module-prefetch.bench.mjs runs this file and prints what it writes.
import { writeFileSync } from 'node:fs';

import type { CoreCourseModuleData } from '@features/course/services/course';
import { CoreCourseModulePrefetchDelegate } from '@features/course/services/module-prefetch-delegate';
import { CoreFilepool } from '@services/filepool';
import { startDownloads } from '@testing/course-downloads';
import { wsCalls } from '@testing/site-session';
import { startTestSite } from '../test-site/server.mjs';

/** A quick run (BRELIN_BENCH_QUICK=1) only checks that the bench runs: a small course, one round. */
const QUICK = process.env.BRELIN_BENCH_QUICK === '1';
const SECTIONS = QUICK ? 3 : 30;
const PER_SECTION = 20;
const DOWNLOADED = QUICK ? 25 : 95;
const ROUNDS = QUICK ? 1 : 5;
/** The most modules one update check asks about. */
const CHUNK = 10;

type Row = { figure: string; value: number; unit: string; baseline?: { name: string; value: number } };

const median = (values: number[]): number => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

it('measures the module download statuses', async () => {
    const site = await startTestSite();
    const rows: Row[] = [];

    try {
        const app = await startDownloads(site);
        const modules = site.state.addSections(17, SECTIONS, PER_SECTION) as CoreCourseModuleData[];
        const total = modules.length;

        // The status of every module of the course, as the course page computes it on each refresh.
        const firstTimes: number[] = [];
        const cachedTimes: number[] = [];
        for (let round = 0; round < ROUNDS; round++) {
            CoreCourseModulePrefetchDelegate.clearStatusCache();
            let started = performance.now();
            const first = await CoreCourseModulePrefetchDelegate.getModulesStatus(modules, 17);
            firstTimes.push(performance.now() - started);
            started = performance.now();
            await CoreCourseModulePrefetchDelegate.getModulesStatus(modules, 17);
            cachedTimes.push(performance.now() - started);
            if (first.total !== total) {
                throw new Error(`The list status counted ${first.total} modules of ${total}.`);
            }
        }
        const label = `list status of ${total} modules (${SECTIONS} sections × ${PER_SECTION})`;
        rows.push({ figure: `${label}, first pass (median of ${ROUNDS})`, value: median(firstTimes), unit: 'ms' });
        rows.push({
            figure: `${label}, cached second pass (median of ${ROUNDS})`,
            value: median(cachedTimes),
            unit: 'ms',
            baseline: { name: 'first pass', value: median(firstTimes) },
        });

        // The update checks of the downloaded ones.
        const downloaded = modules.slice(0, DOWNLOADED);
        for (const module of downloaded) {
            await CoreFilepool.storePackageStatus(app.siteId, 'downloading', 'xbaModTestres', module.id);
            await CoreFilepool.storePackageStatus(app.siteId, 'downloaded', 'xbaModTestres', module.id);
        }
        CoreCourseModulePrefetchDelegate.clearStatusCache();
        site.state.log.splice(0);
        const summary = await CoreCourseModulePrefetchDelegate.getModulesStatus(modules, 17);
        if (summary.downloaded.length !== DOWNLOADED) {
            throw new Error(`${summary.downloaded.length} modules stayed downloaded of ${DOWNLOADED}.`);
        }
        rows.push({
            figure: `update checks for ${DOWNLOADED} downloaded modules of ${total}`,
            value: wsCalls(site, 'core_course_check_updates').length,
            unit: 'calls',
            baseline: { name: `floor: ${CHUNK} modules a call`, value: Math.ceil(DOWNLOADED / CHUNK) },
        });
    } finally {
        await site.stop();
    }

    writeFileSync(process.env.BRELIN_BENCH_OUTPUT ?? 'module-prefetch-figures.json', JSON.stringify(rows));
});
