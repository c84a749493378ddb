// Speed of a whole-course download in the browser, as a person starts it from the course page
// (`prefetchCourse` with every section): the test site's "Bench 30" (three sections of ten resources,
// 60 files of 64 KB to 2 MB, about 40 MB) and "Bench 30 × 20" (30 sections of 20 resources, 600 files
// made 4 KB each), downloaded with the course helper through the file pool, against a raw parallel
// fetch of the same files from the same test site in the same Chromium. A few rounds of each, taken in
// turns, the course's files deleted before each download. BRELIN_BENCH_QUICK=1 makes every file of
// "Bench 30" 8 KB, downloads only the first section of "Bench 30 × 20" (20 files) and runs one round.
/* global performance, window -- functions run in the app's page. */
import { startTestSite } from '../test-site/server.mjs';
import { median, spread } from './stats.mjs';

const QUICK = process.env.BRELIN_BENCH_QUICK === '1';
const ROUNDS = QUICK ? 1 : 3;
const COURSE_ID = 30;
const MANY_COURSE_ID = 31;
/** Sections of "Bench 30 × 20" downloaded, and its files then. */
const MANY_SECTIONS = QUICK ? 1 : 30;
const MANY_FILES = MANY_SECTIONS * 20;

/**
 * One round: the course downloaded through the pool, then its files fetched raw; both times in ms.
 * With `sections` only that many first sections are downloaded (and fetched), without the entry of
 * all of them.
 */
function round(app, courseId, files, sections = undefined) {
    return app.call(async (s, { courseId, files, count }) => {
        const helper = s.CoreCourseHelperProvider;
        await helper.deleteCourseFiles(courseId);
        s.CoreCourseModulePrefetchDelegateService.clearStatusCache();
        const siteId = s.CoreSitesProvider.getCurrentSiteId();
        // With the modules' files, whose addresses the raw fetch takes.
        const all = await s.CoreCourseProvider.getSections(courseId, false, false);
        const sections = count ? all.slice(0, count) : all;
        const modules = sections.filter((section) => !section.hiddenbynumsections).flatMap((section) => section.modules);
        const urls = await Promise.all(modules.flatMap((module) => module.contents ?? []).map(async (file) =>
            (await s.CoreFilepoolProvider.fixPluginfileURL(siteId, file.fileurl)).fileurl));

        if (urls.length !== files) {
            throw new Error(`The course lists ${urls.length} files to download, not ${files}.`);
        }

        let started = performance.now();
        await helper.prefetchCourse({ id: courseId }, count ? sections : [helper.createAllSectionsSection(), ...sections], [], []);
        const pool = performance.now() - started;

        started = performance.now();
        const sizes = await Promise.all(urls.map(async (url) => (await (await fetch(url, { cache: 'no-store' })).arrayBuffer()).byteLength));
        const raw = performance.now() - started;

        const statuses = await Promise.all(modules.map((module) => s.CoreFilepoolProvider.getPackageStatus(siteId, 'xbaModTestres', module.id)));
        if (statuses.some((status) => status !== 'downloaded')) {
            throw new Error(`Some modules weren't downloaded: ${statuses.join(', ')}.`);
        }

        return { pool, raw, files: urls.length, bytes: sizes.reduce((sum, size) => sum + size, 0) };
    }, { courseId, files, count: sections });
}

export default {
    name: 'Course download',

    async run({ openApp }) {
        const site = await startTestSite();
        const app = await openApp();
        try {
            site.state.enrol('lena', COURSE_ID);
            site.state.enrol('lena', MANY_COURSE_ID);
            site.state.data.files.filter((file) => /^\/131\d+\/mod_testres\//.test(file.path)).forEach((file) => {
                file.size = 4096;
            });
            if (QUICK) {
                site.state.data.files.filter((file) => /^\/130\d\d\/mod_testres\//.test(file.path)).forEach((file) => {
                    file.size = 8192;
                });
            }
            const { token, privatetoken } = site.state.issueToken('lena');
            await app.call(async (s, login) => {
                await s.CoreSitesProvider.newSite(login.url, login.token, login.privatetoken);
                const delegate = s.CoreCourseModulePrefetchDelegateService;
                delegate.registerHandler(new window.brelinTesting.classes.TestResourcePrefetchHandler());
                while (!delegate.hasHandler('testres', true)) {
                    await new Promise((resolve) => setTimeout(resolve, 20));
                }
            }, { url: site.url, token, privatetoken });

            const rounds = [];
            const many = [];
            for (let count = 0; count < ROUNDS; count++) {
                rounds.push(await round(app, COURSE_ID, 60));
                many.push(await round(app, MANY_COURSE_ID, MANY_FILES, QUICK ? MANY_SECTIONS : undefined));
            }
            const pool = Math.min(...rounds.map((times) => times.pool));
            const raw = Math.min(...rounds.map((times) => times.raw));
            const { files, bytes } = rounds[0];
            const megabytes = (bytes / 1048576).toFixed(1);

            return [
                {
                    figure: `"Bench 30" (${files} files, ${megabytes} MB) downloaded with prefetchCourse through the file pool (best of ${ROUNDS})`,
                    value: pool,
                    unit: 'ms',
                    baseline: { name: 'raw parallel fetch of the same files', value: raw },
                    // A course download at most 1.25 times the raw fetch is a throughput of at least 0.8 of it.
                    target: { maxRatio: 1.25 },
                },
                {
                    figure: '"Bench 30": throughput of the course download against the raw parallel fetch (floor 0.8)',
                    value: raw / pool,
                    unit: '×',
                },
                {
                    figure: `"Bench 30 × 20" (${many[0].files} files of 4 kB) downloaded with prefetchCourse through the file pool (median of ${ROUNDS})`,
                    value: median(many.map((times) => times.pool)),
                    unit: 'ms',
                    spread: spread(many.map((times) => times.pool)),
                    baseline: {
                        name: 'raw parallel fetch of the same files',
                        value: median(many.map((times) => times.raw)),
                        spread: spread(many.map((times) => times.raw)),
                    },
                    target: { maxRatio: 2 },
                },
            ];
        } finally {
            await app.close();
            await site.stop();
        }
    },
};
