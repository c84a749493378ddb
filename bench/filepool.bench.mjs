// Speed of the file pool's download queue in the browser: site files downloaded through the queue
// (transfers, the browser's file store and the database rows of each file) against a raw parallel
// fetch of the same files from the same test site, on links where every answer takes 20 ms or 5 ms
// to start: 500 small files at each latency, and 100 files of 256 kB; and on the bare loopback, 600
// files of 4 kB and 60 files of 650 kB (39 MB in all). Each case runs 5 times with new
// files, the two sides taking turns at going first; all runs share one profile, so a queue that
// slows down as its site's files and records grow shows as growth over the repeats.
// BRELIN_BENCH_QUICK=1 downloads a few files once per case.
/* global performance -- functions run in the app's page. */
import { startTestSite } from '../test-site/server.mjs';
import { median, spread } from './stats.mjs';

const QUICK = process.env.BRELIN_BENCH_QUICK === '1';
const RUNS = QUICK ? 1 : 5;
const SMALL = { count: QUICK ? 20 : 500, size: 540, label: 'small files (540 B)' };
const LARGE = { count: QUICK ? 4 : 100, size: 256 * 1024, label: 'files of 256 kB' };
const MANY = { count: QUICK ? 20 : 600, size: 4096, label: 'files of 4 kB' };
const BIG = { count: QUICK ? 2 : 60, size: 650 * 1024, label: 'files of 650 kB' };
/** A latency of 0 adds no delay to the loopback's answers; `maxRatio` is the target of the queue's time against the raw fetch's. */
const CASES = [
    { files: SMALL, latency: 20 },
    { files: SMALL, latency: 5, maxRatio: 1.5 },
    { files: LARGE, latency: 5, maxRatio: 1.5 },
    { files: MANY, latency: 0, maxRatio: 2 },
    { files: BIG, latency: 0, maxRatio: 1.5 },
];

/**
 * Downloads that many new files of that size through the queue and fetches them raw, in the order
 * asked; answers both times in ms.
 */
async function measure(app, site, siteId, prefix, { count, size }, queueFirst = true) {
    const paths = Array.from({ length: count }, (_, index) => `/1/mod_page/content/0/${prefix}${index}.txt`);
    paths.forEach((path, index) => site.state.addFile(path, {
        content: `file ${index} `.repeat(Math.ceil(size / 9)).slice(0, size),
        mimetype: 'text/plain',
    }));

    return app.call(async (s, arg) => {
        const files = arg.paths.map((path) => ({ fileurl: arg.siteUrl + '/pluginfile.php' + path }));
        const fixed = await Promise.all(files.map(async (file) => (await s.CoreFilepoolProvider.fixPluginfileURL(arg.siteId, file.fileurl)).fileurl));
        const timed = async (run) => {
            const started = performance.now();
            await run();

            return performance.now() - started;
        };
        const queue = () => timed(() => s.CoreFilepoolProvider.addFilesToQueue(arg.siteId, files));
        const raw = () => timed(() => Promise.all(fixed.map(async (url) => (await fetch(url, { cache: 'no-store' })).arrayBuffer())));

        if (arg.queueFirst) {
            const pool = await queue();

            return { pool, raw: await raw() };
        }
        const rawTime = await raw();

        return { pool: await queue(), raw: rawTime };
    }, { paths, siteId, siteUrl: site.url, queueFirst });
}

/** The rows of one case: its time against the raw fetch, and its throughput against the raw one. */
function caseRows({ files, latency, maxRatio }, runs) {
    const pool = runs.map((run) => run.pool);
    const raw = runs.map((run) => run.raw);
    const throughputs = runs.map((run) => run.raw / run.pool);
    const of = `median of ${runs.length}`;
    const answers = latency ? `answers after ${latency} ms` : 'loopback answers';
    const figure = `${files.count} ${files.label} through the queue, ${answers} (${of})`;

    return [
        {
            figure,
            value: median(pool),
            spread: spread(pool),
            unit: 'ms',
            baseline: { name: 'raw parallel fetch', value: median(raw), spread: spread(raw) },
            // The 20 ms case has its throughput target instead.
            ...maxRatio ? { target: { maxRatio } } : {},
        },
        {
            figure: `Throughput of the queue against the raw fetch: ${files.count} ${files.label}, ${latency ? `${latency} ms` : 'loopback'} (${of})`,
            value: median(throughputs),
            spread: spread(throughputs),
            unit: '×',
            ...latency === 20 ? { target: { minValue: 0.8 } } : {},
        },
    ];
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
            await measure(app, site, siteId, 'warm', { count: 20, size: SMALL.size });

            const rows = [];
            let growth;
            for (const [index, entry] of CASES.entries()) {
                const removeLatency = entry.latency ? site.state.addFault({ kind: 'slow', delay: entry.latency }) : () => undefined;
                const runs = [];
                for (let run = 0; run < RUNS; run++) {
                    runs.push(await measure(app, site, siteId, `c${index}r${run}-`, entry.files, run % 2 === 0));
                }
                removeLatency();
                rows.push(...caseRows(entry, runs));
                if (entry.files === SMALL && entry.latency === 5) {
                    // The queue's time against the raw fetch's, in the last two runs against the first two.
                    const ratios = runs.map((run) => run.pool / run.raw);
                    const mean = (values) => values.reduce((sum, value) => sum + value, 0) / values.length;
                    growth = RUNS > 3 ? mean(ratios.slice(-2)) / mean(ratios.slice(0, 2)) : ratios[ratios.length - 1] / ratios[0];
                }
            }

            rows.push({
                figure: `Growth over ${RUNS} repeats in one profile: the queue's time against the raw fetch's, last two runs against the first two (${SMALL.count} small files, 5 ms)`,
                value: growth,
                unit: '×',
                target: { maxValue: 1.1 },
            });

            return rows;
        } finally {
            await app.close();
            await site.stop();
        }
    },
};
