// Speed of the file pool's download queue in the browser: small site files downloaded through the
// queue (transfers, the browser's file store and the database rows of each file) against a raw
// parallel fetch of the same files from the same test site, with no delay and on a link where every
// answer takes 20 ms to start. BRELIN_BENCH_QUICK=1 downloads a few files only.
/* global performance -- functions run in the app's page. */
import { startTestSite } from '../test-site/server.mjs';

const QUICK = process.env.BRELIN_BENCH_QUICK === '1';
const FILES = QUICK ? 20 : 500;
const LATENCY = 20;

/** Downloads that many new files through the queue, then fetches them raw; answers both times in ms. */
async function measure(app, site, siteId, prefix, count = FILES) {
    const paths = Array.from({ length: count }, (_, index) => `/1/mod_page/content/0/${prefix}${index}.txt`);
    paths.forEach((path, index) => site.state.addFile(path, { content: `file ${index} `.repeat(60), mimetype: 'text/plain' }));

    return app.call(async (s, arg) => {
        const files = arg.paths.map((path) => ({ fileurl: arg.siteUrl + '/pluginfile.php' + path }));
        const fixed = await Promise.all(files.map(async (file) => (await s.CoreFilepoolProvider.fixPluginfileURL(arg.siteId, file.fileurl)).fileurl));

        let started = performance.now();
        await s.CoreFilepoolProvider.addFilesToQueue(arg.siteId, files);
        const pool = performance.now() - started;

        started = performance.now();
        await Promise.all(fixed.map(async (url) => (await fetch(url, { cache: 'no-store' })).arrayBuffer()));
        const raw = performance.now() - started;

        return { pool, raw };
    }, { paths, siteId, siteUrl: site.url });
}

export default {
    name: 'File pool queue',

    async run({ openApp }) {
        const site = await startTestSite();
        const app = await openApp();
        try {
            const { token, privatetoken } = site.state.issueToken('student');
            const siteId = await app.call((s, login) => s.CoreSitesProvider.newSite(login.url, login.token, login.privatetoken), {
                url: site.url,
                token,
                privatetoken,
            });
            // Connections, the site's check of the access-key form and the code paths warmed up.
            await measure(app, site, siteId, 'warm', 20);

            const local = await measure(app, site, siteId, 'local');
            site.state.addFault({ kind: 'slow', delay: LATENCY });
            const slow = await measure(app, site, siteId, 'slow');

            return [
                {
                    figure: `${FILES} small files through the queue, answers after ${LATENCY} ms`,
                    value: slow.pool,
                    unit: 'ms',
                    baseline: { name: 'raw parallel fetch', value: slow.raw },
                    // A pool time at most 1.25 times the raw one is a throughput of at least 0.8 of it.
                    target: { maxRatio: 1.25 },
                },
                {
                    figure: `${FILES} small files through the queue, answers at once`,
                    value: local.pool,
                    unit: 'ms',
                    baseline: { name: 'raw parallel fetch', value: local.raw },
                },
                {
                    figure: `Throughput of the queue against a raw parallel fetch, answers after ${LATENCY} ms`,
                    value: slow.raw / slow.pool,
                    unit: '×',
                },
            ];
        } finally {
            await app.close();
            await site.stop();
        }
    },
};
