// Speed of the browser file transfer: one large site file downloaded through the transfer into the
// browser's file store (read as it arrives, written whole through one stream), against a plain
// fetch of the same file into memory, from the same test site. The best of a few rounds of each,
// taken in turns. BRELIN_BENCH_QUICK=1 downloads a small file once.
/* global performance -- functions run in the app's page. */
import { startTestSite } from '../test-site/server.mjs';

const QUICK = process.env.BRELIN_BENCH_QUICK === '1';
const MEGABYTES = QUICK ? 1 : 50;
const ROUNDS = QUICK ? 1 : 3;
const PATH = '/1/mod_resource/content/0/large.bin';

/** One round: the file through the transfer into the store, then fetched into memory; both times in ms. */
function round(app, url) {
    return app.call(async (s, arg) => {
        const folder = await s.CoreFileProvider.createDir('tmp/bench');
        let started = performance.now();
        const entry = await s.FileTransferService.create().download(arg.url, folder.toURL() + 'large.bin');
        const transfer = performance.now() - started;
        const stored = (await entry.file()).size;

        started = performance.now();
        const fetched = (await (await fetch(arg.url, { cache: 'no-store' })).arrayBuffer()).byteLength;
        const raw = performance.now() - started;

        if (stored !== fetched) {
            throw new Error(`The store holds ${stored} bytes of the ${fetched} fetched.`);
        }
        await s.CoreFileProvider.removeFile('tmp/bench/large.bin');

        return { transfer, raw };
    }, { url });
}

export default {
    name: 'File transfer',

    async run({ openApp }) {
        const site = await startTestSite();
        const app = await openApp();
        try {
            const { token } = site.state.issueToken('student');
            const url = `${site.url}/webservice/pluginfile.php${PATH}?token=${token}`;
            // Connections and code paths warmed up on a small file first.
            site.state.addFile(PATH, { size: 65536, mimetype: 'application/octet-stream' });
            await round(app, url);

            site.state.addFile(PATH, { size: MEGABYTES * 1048576, mimetype: 'application/octet-stream' });
            const rounds = [];
            for (let count = 0; count < ROUNDS; count++) {
                rounds.push(await round(app, url));
            }
            const transfer = Math.min(...rounds.map((times) => times.transfer));
            const raw = Math.min(...rounds.map((times) => times.raw));

            return [
                {
                    figure: `${MEGABYTES} MB download through the transfer into the file store`,
                    value: transfer,
                    unit: 'ms',
                    baseline: { name: 'plain fetch into memory', value: raw },
                },
                {
                    figure: `Throughput of a ${MEGABYTES} MB download into the file store`,
                    value: MEGABYTES / (transfer / 1000),
                    unit: 'MB/s',
                },
            ];
        } finally {
            await app.close();
            await site.stop();
        }
    },
};
