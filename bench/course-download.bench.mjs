// Speed of a whole-course download in the browser: the test site's "Bench 30" (three sections of ten
// resources, 60 files of 64 KB to 2 MB, about 40 MB) downloaded with the course helper through the
// file pool, against a raw parallel fetch of the same 60 files from the same test site in the same
// Chromium. The best of a few rounds of each, taken in turns, the course's files deleted before each
// download. BRELIN_BENCH_QUICK=1 makes every file 8 KB and runs one round.
/* global performance, window -- functions run in the app's page. */
import { startTestSite } from '../test-site/server.mjs';

const QUICK = process.env.BRELIN_BENCH_QUICK === '1';
const ROUNDS = QUICK ? 1 : 3;
const COURSE_ID = 30;

/** One round: the course downloaded through the pool, then its files fetched raw; both times in ms. */
function round(app) {
    return app.call(async (s, courseId) => {
        const helper = s.CoreCourseHelperProvider;
        await helper.deleteCourseFiles(courseId);
        s.CoreCourseModulePrefetchDelegateService.clearStatusCache();
        const siteId = s.CoreSitesProvider.getCurrentSiteId();
        // With the modules' files, whose addresses the raw fetch takes.
        const sections = await s.CoreCourseProvider.getSections(courseId, false, false);
        const modules = sections.filter((section) => !section.hiddenbynumsections).flatMap((section) => section.modules);
        const urls = await Promise.all(modules.flatMap((module) => module.contents ?? []).map(async (file) =>
            (await s.CoreFilepoolProvider.fixPluginfileURL(siteId, file.fileurl)).fileurl));

        if (urls.length !== 60) {
            throw new Error(`The course lists ${urls.length} files to download, not 60.`);
        }

        let started = performance.now();
        await helper.prefetchCourse({ id: courseId }, [helper.createAllSectionsSection(), ...sections], [], []);
        const pool = performance.now() - started;

        started = performance.now();
        const sizes = await Promise.all(urls.map(async (url) => (await (await fetch(url, { cache: 'no-store' })).arrayBuffer()).byteLength));
        const raw = performance.now() - started;

        const statuses = await Promise.all(modules.map((module) => s.CoreFilepoolProvider.getPackageStatus(siteId, 'xbaModTestres', module.id)));
        if (statuses.some((status) => status !== 'downloaded')) {
            throw new Error(`Some modules weren't downloaded: ${statuses.join(', ')}.`);
        }

        return { pool, raw, files: urls.length, bytes: sizes.reduce((sum, size) => sum + size, 0) };
    }, COURSE_ID);
}

export default {
    name: 'Course download',

    async run({ openApp }) {
        const site = await startTestSite();
        const app = await openApp();
        try {
            site.state.enrol('lena', COURSE_ID);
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
            for (let count = 0; count < ROUNDS; count++) {
                rounds.push(await round(app));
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
            ];
        } finally {
            await app.close();
            await site.stop();
        }
    },
};
