// Start-up of the production build against a blank Angular and Ionic app built with the same
// versions and build settings (bench/blank, project "blank" of angular.json), both served by the
// app's static server on loopback. One Chromium; each round opens a fresh context of each app, the
// two taking turns at going first. The page itself times its first screen: a check on every frame
// marks the moment the screen's title is visible and shows its text.
/* global window, document, performance, requestAnimationFrame, PerformanceObserver -- functions run in the page. */
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { initialChunks } from '../scripts/build-output.mjs';
import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium.mjs';
import { prepare } from '../scripts/prepare.mjs';
import { serveFolder } from '../scripts/static-server.mjs';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const ROUNDS = 7;
const QUICK_ROUNDS = 1;
const WARM_UP_ROUNDS = 1;
const VIEWPORT = { width: 390, height: 844 };
const FIRST_SCREEN_TIMEOUT = 30000;

const APPS = [
    { name: 'production app', project: 'brelin', configuration: 'production', folder: 'dist/production' },
    { name: 'blank Angular + Ionic', project: 'blank', folder: 'dist/blank' },
];

const median = (values) => {
    const sorted = [...values].sort((a, b) => a - b);
    const middle = Math.floor(sorted.length / 2);

    return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

function build({ project, configuration }) {
    return new Promise((resolve, reject) => {
        const args = ['build', project, '--stats-json', ...configuration ? ['--configuration', configuration] : []];
        const child = spawn(path.join(ROOT, 'node_modules/.bin/ng'), args, {
            cwd: ROOT,
            stdio: ['ignore', 'ignore', 'inherit'],
            env: { ...process.env, NG_CLI_ANALYTICS: 'false' },
        });
        child.on('error', reject);
        child.on('exit', (code) => code === 0 ? resolve() : reject(new Error(`The build of ${project} failed.`)));
    });
}

/**
 * Runs in the page before its own scripts: on every frame, checks whether the first screen's title is
 * visible with its text (not a translation key), then marks "first-screen" and resolves
 * `window.benchFirstScreen` with that mark and the first contentful paint.
 */
function watchFirstScreen() {
    let contentfulPaint;
    let resolveFirstScreen;
    const firstPaint = new Promise((resolve) => {
        new PerformanceObserver((list) => {
            const entry = list.getEntries().find((paint) => paint.name === 'first-contentful-paint');
            if (entry) {
                contentfulPaint = entry.startTime;
                resolve();
            }
        }).observe({ type: 'paint', buffered: true });
    });
    window.benchFirstScreen = new Promise((resolve) => {
        resolveFirstScreen = resolve;
    });

    const check = () => {
        const title = document.querySelector('ion-title');
        const text = title?.textContent?.trim() ?? '';
        const shown = !!text && !/^[a-z]+(\.[a-z0-9_]+)+$/.test(text)
            && title.checkVisibility({ opacityProperty: true, visibilityProperty: true });
        if (!shown) {
            requestAnimationFrame(check);

            return;
        }
        const mark = performance.mark('first-screen');
        firstPaint.then(() => resolveFirstScreen({
            firstScreen: mark.startTime,
            contentfulPaint,
            at: performance.timeOrigin + mark.startTime,
        }));
    };
    requestAnimationFrame(check);
}

/** One fresh start of an app: its figures and the bytes that reached the page before its first screen. */
async function startOnce(browser, url) {
    const context = await browser.newContext({ viewport: VIEWPORT });
    try {
        const requests = [];
        context.on('requestfinished', (request) => requests.push(request));
        const page = await context.newPage();
        await page.addInitScript(watchFirstScreen);
        await page.goto(url);
        const figures = await page.evaluate(() => window.benchFirstScreen, undefined, { timeout: FIRST_SCREEN_TIMEOUT });

        let bytes = 0;
        for (const request of requests) {
            const timing = request.timing();
            if (timing.startTime + timing.responseEnd <= figures.at) {
                // A worker's responses report no body size: their length header tells it.
                const sizes = await request.sizes();
                const length = Number(await (await request.response())?.headerValue('content-length')) || 0;
                bytes += sizes.responseHeadersSize + Math.max(sizes.responseBodySize, length);
            }
        }

        return { ...figures, bytes };
    } finally {
        await context.close();
    }
}

export default {
    name: 'Start-up',

    async run({ quick }) {
        const rounds = quick ? QUICK_ROUNDS : ROUNDS;
        const { chromium } = await import('playwright-core');
        prepare();
        // `npm test` has built the production app (with its stats) just before: only the blank one is left.
        const prebuilt = process.env.BRELIN_BENCH_PREBUILT === '1';
        const toBuild = APPS.filter((app) => !(prebuilt && existsSync(path.join(ROOT, app.folder, 'stats.json')) && app.project === 'brelin'));
        console.log(`Building: ${toBuild.map((app) => app.name).join(', ')}...`);
        await Promise.all(toBuild.map(build));

        const servers = await Promise.all(APPS.map((app) => serveFolder(path.join(ROOT, app.folder))));
        const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: CHROMIUM_ARGS });
        const runs = APPS.map(() => []);
        try {
            for (let round = 0; round < WARM_UP_ROUNDS + rounds; round++) {
                // The two apps take turns at going first.
                const order = round % 2 ? [1, 0] : [0, 1];
                for (const index of order) {
                    const figures = await startOnce(browser, servers[index].url);
                    if (round >= WARM_UP_ROUNDS) {
                        runs[index].push(figures);
                    }
                }
            }
        } finally {
            await browser.close();
            await Promise.all(servers.map((server) => server.stop()));
        }

        const figure = (index, name) => median(runs[index].map((run) => run[name]));
        const initialGzip = (index) => initialChunks(path.join(ROOT, APPS[index].folder))
            .reduce((total, chunk) => total + chunk.gzipBytes, 0) / 1024;
        const baseline = APPS[1].name;
        const of = `median of ${rounds}`;

        const rows = [
            {
                figure: `Time to first screen (${of})`,
                value: figure(0, 'firstScreen'),
                unit: 'ms',
                baseline: { name: baseline, value: figure(1, 'firstScreen') },
                target: { maxRatio: 1.3 },
            },
            {
                figure: `First contentful paint (${of})`,
                value: figure(0, 'contentfulPaint'),
                unit: 'ms',
                baseline: { name: baseline, value: figure(1, 'contentfulPaint') },
                target: { maxRatio: 1.3 },
            },
            {
                figure: 'Initial JavaScript, gzip',
                value: initialGzip(0),
                unit: 'kB',
                baseline: { name: baseline, value: initialGzip(1) },
                target: { maxRatio: 1.5 },
            },
            {
                figure: `Bytes fetched before the first screen, wasm included (${of})`,
                value: figure(0, 'bytes') / 1024,
                unit: 'kB',
                baseline: { name: baseline, value: figure(1, 'bytes') / 1024 },
            },
        ];
        const missing = rows.filter((row) => !(row.value > 0 && row.baseline.value > 0));
        if (missing.length) {
            throw new Error(`No figure for: ${missing.map((row) => row.figure).join(', ')}.`);
        }

        return rows;
    },
};
