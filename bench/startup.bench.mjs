// Start-up of the production app against a blank Angular and Ionic app built with the same versions
// and build settings (bench/blank, project "blank" of angular.json) that shows the same first screen:
// a title, a user name and a password field and the main button.
//
// The app is the production build with its site on the local test site (the "bench" configuration:
// production, sites on loopback), so the credentials page checks a real site; every other host is
// unreachable (the browser resolves no name). Both builds are served by the app's static server on
// loopback. Each start is a first start: a fresh browser profile (its private file system on disk, as
// a device's), the two apps taking turns at going first, at full CPU speed and at a quarter of it
// (CDP `Emulation.setCPUThrottlingRate` 4, a phone's CPU: Chromium throttles only the page's thread,
// not its workers). The page itself times its first screen: a check on every frame marks the moment
// the title, both fields and the button are visible with their texts. Every byte that arrived before
// that moment counts, from the page, its workers and the service worker: lazy chunks, the database
// worker and SQLite's wasm included. The page's heap is read after a garbage collection, once the
// page has settled after its first screen.
/* global window, document, performance, requestAnimationFrame, PerformanceObserver -- functions run in the page. */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { initialChunks } from '../scripts/build-output.mjs';
import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium.mjs';
import { prepare } from '../scripts/prepare.mjs';
import { OPTIMISED_BUILD_ENV, isPrebuilt, readSettings } from '../scripts/settings.mjs';
import { serveFolder } from '../scripts/static-server.mjs';
import { startTestSite } from '../test-site/server.mjs';
import { buildBlank } from './blank-app.mjs';
import { median, spread } from './stats.mjs';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const ROUNDS = 9;
const QUICK_ROUNDS = 1;
/** Starts not counted: the server compresses each file once, at its first request. */
const WARM_UP_ROUNDS = 1;
const CPU_RATES = [1, 4];
const VIEWPORT = { width: 390, height: 844 };
const FIRST_SCREEN_TIMEOUT = 60000;
/** The page has settled once no request started or ended for this long (ms), or after the timeout. */
const SETTLED_AFTER = 500;
const SETTLE_TIMEOUT = 5000;
/** No host name resolves: the apps and the site are reached by address. */
const BLOCK_HOSTS = '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1';

const APPS = [
    { name: 'production app', project: 'brelin', configuration: 'production,bench', folder: 'dist/bench' },
    { name: 'blank Angular + Ionic', project: 'blank', folder: 'dist/blank' },
];

/** What both first screens show: the title's text, and the fields and the button that must be visible. */
const FIRST_SCREEN = {
    title: 'Log in',
    visible: ['input[name="username"]', 'input[name="password"]', 'ion-button[type="submit"]'],
};

function build({ project, configuration }) {
    return new Promise((resolve, reject) => {
        const args = ['build', project, '--stats-json', ...configuration ? ['--configuration', configuration] : []];
        const child = spawn(path.join(ROOT, 'node_modules/.bin/ng'), args, {
            cwd: ROOT,
            stdio: ['ignore', 'ignore', 'inherit'],
            env: { ...process.env, ...OPTIMISED_BUILD_ENV, NG_CLI_ANALYTICS: 'false' },
        });
        child.on('error', reject);
        child.on('exit', (code) => code === 0 ? resolve() : reject(new Error(`The build of ${project} failed.`)));
    });
}

/**
 * Runs in the page before its own scripts: on every frame, checks whether the first screen's title
 * shows its text and its fields and button are visible (the button with a text of its own, not a
 * translation key), then marks "first-screen" and resolves `window.benchFirstScreen` with that mark
 * and the first contentful paint.
 */
function watchFirstScreen(screen) {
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

    const visible = (element) => !!element && element.checkVisibility({ opacityProperty: true, visibilityProperty: true });
    const check = () => {
        const title = document.querySelector('ion-title');
        const button = document.querySelector(screen.visible[screen.visible.length - 1]);
        const shown = visible(title) && title.textContent.trim() === screen.title
            && screen.visible.every((selector) => visible(document.querySelector(selector)))
            && !!button.textContent.trim() && !/^[a-z]+(\.[a-z0-9_]+)+$/.test(button.textContent.trim());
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

/** The kind of a fetched file, for the bytes' split. */
function kindOf(url) {
    const pathname = new URL(url).pathname;
    if (/\.m?js$/.test(pathname)) {
        return 'script';
    }

    return pathname.endsWith('.wasm') ? 'wasm' : 'other';
}

/**
 * One first start of an app in a fresh profile at a CPU rate: its figures, the bytes that arrived
 * before its first screen by kind, and the page's heap after a collection (when asked).
 */
async function startOnce(chromium, url, rate, readHeap) {
    const profile = mkdtempSync(path.join(os.tmpdir(), 'brelin-bench-start-'));
    const context = await chromium.launchPersistentContext(profile, {
        executablePath: findChromium(),
        headless: true,
        args: [...CHROMIUM_ARGS, BLOCK_HOSTS],
        viewport: VIEWPORT,
    });
    try {
        const requests = [];
        const blocked = [];
        let lastActivity = Date.now();
        context.on('request', () => {
            lastActivity = Date.now();
        });
        context.on('requestfinished', (request) => {
            lastActivity = Date.now();
            requests.push(request);
        });
        context.on('requestfailed', (request) => {
            if (!/^http:\/\/127\.0\.0\.1[:/]/.test(request.url())) {
                blocked.push(request.url());
            }
        });
        const page = context.pages()[0] ?? await context.newPage();
        const cdp = await context.newCDPSession(page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate });
        await page.addInitScript(watchFirstScreen, FIRST_SCREEN);
        await page.goto(url);
        const figures = await page.evaluate(() => window.benchFirstScreen, undefined, { timeout: FIRST_SCREEN_TIMEOUT });

        const bytes = { script: 0, wasm: 0, other: 0 };
        let count = 0;
        for (const request of requests) {
            const timing = request.timing();
            if (timing.startTime + timing.responseEnd <= figures.at) {
                // A worker's responses report no body size: their length header tells it.
                const sizes = await request.sizes();
                const length = Number(await (await request.response())?.headerValue('content-length')) || 0;
                bytes[kindOf(request.url())] += sizes.responseHeadersSize + Math.max(sizes.responseBodySize, length);
                count++;
            }
        }

        let heap;
        if (readHeap) {
            // Once the page has settled (what it loads after its first screen counts too), after a collection.
            const settling = Date.now();
            while (Date.now() - lastActivity < SETTLED_AFTER && Date.now() - settling < SETTLE_TIMEOUT) {
                await new Promise((resolve) => setTimeout(resolve, 100));
            }
            await cdp.send('HeapProfiler.collectGarbage');
            heap = (await cdp.send('Runtime.getHeapUsage')).usedSize;
        }

        return { ...figures, ...bytes, bytes: bytes.script + bytes.wasm + bytes.other, requests: count, blocked, heap };
    } finally {
        await context.close();
        rmSync(profile, { recursive: true, force: true });
    }
}

export default {
    name: 'Start-up',

    async run({ quick }) {
        const rounds = quick ? QUICK_ROUNDS : ROUNDS;
        const { chromium } = await import('playwright-core');
        prepare();
        // Each build is made unless the run was handed it (the blank app's own step knows when).
        const building = !isPrebuilt(APPS[0].folder);
        if (building) {
            console.log(`Building: ${APPS[0].name}...`);
        }
        await Promise.all([building ? build(APPS[0]) : undefined, buildBlank()]);

        // The site that the bench build's configuration names.
        const site = await startTestSite({ port: readSettings().benchSitePort, quiet: true });
        const servers = await Promise.all(APPS.map((app) => serveFolder(path.join(ROOT, app.folder))));
        // Runs by app index and CPU rate.
        const runs = APPS.map(() => Object.fromEntries(CPU_RATES.map((rate) => [rate, []])));
        const blocked = new Set();
        try {
            for (let round = 0; round < WARM_UP_ROUNDS + rounds; round++) {
                // The two apps take turns at going first, and so do the two CPU rates.
                const order = round % 2 ? [1, 0] : [0, 1];
                const rates = round % 2 ? [...CPU_RATES].reverse() : CPU_RATES;
                for (const rate of rates) {
                    for (const index of order) {
                        const figures = await startOnce(chromium, servers[index].url, rate, rate === 1);
                        figures.blocked.forEach((url) => blocked.add(url));
                        if (round >= WARM_UP_ROUNDS) {
                            runs[index][rate].push(figures);
                        }
                    }
                }
            }
        } finally {
            await Promise.all(servers.map((server) => server.stop()));
            await site.stop();
        }
        if (blocked.size) {
            console.log(`Start-up: requests to other hosts, refused: ${[...blocked].join(', ')}`);
        }

        const of = `median of ${rounds}`;
        const values = (index, rate, name) => runs[index][rate].map((run) => run[name]);
        /** A row of one figure of both apps, scaled to its unit. */
        const row = (figure, rate, name, unit, scale, target) => ({
            figure,
            value: median(values(0, rate, name)) / scale,
            spread: spread(values(0, rate, name)).map((value) => value / scale),
            unit,
            baseline: {
                name: APPS[1].name,
                value: median(values(1, rate, name)) / scale,
                spread: spread(values(1, rate, name)).map((value) => value / scale),
            },
            ...target ? { target } : {},
        });
        const initialGzip = (index) => initialChunks(path.join(ROOT, APPS[index].folder))
            .reduce((total, chunk) => total + chunk.gzipBytes, 0) / 1024;

        const rows = [
            row(`First screen's content visible, CPU 1× (${of})`, 1, 'firstScreen', 'ms', 1, { maxRatio: 2 }),
            row(`First screen's content visible, CPU 4× (${of})`, 4, 'firstScreen', 'ms', 1, { maxRatio: 1.5 }),
            row(`First contentful paint, CPU 1× (${of})`, 1, 'contentfulPaint', 'ms', 1),
            row(`First contentful paint, CPU 4× (${of})`, 4, 'contentfulPaint', 'ms', 1),
            row(`Bytes fetched before the first screen, wasm included (${of})`, 1, 'bytes', 'kB', 1024, { maxRatio: 3 }),
            row(`… of them JavaScript, the workers' included (${of})`, 1, 'script', 'kB', 1024),
            row(`… of them wasm (${of})`, 1, 'wasm', 'kB', 1024),
            row(`Requests before the first screen (${of})`, 1, 'requests', 'requests', 1),
            row(`Page heap after garbage collection, settled after the first screen (${of})`, 1, 'heap', 'MB', 1048576, { maxRatio: 2 }),
            {
                figure: 'Initial chunks (the entry scripts and their static imports), gzip',
                value: initialGzip(0),
                unit: 'kB',
                baseline: { name: APPS[1].name, value: initialGzip(1) },
            },
        ];
        const missing = rows.filter((entry) => entry.unit !== 'kB' && !(entry.value > 0 && entry.baseline.value > 0));
        if (missing.length) {
            throw new Error(`No figure for: ${missing.map((entry) => entry.figure).join(', ')}.`);
        }

        return rows;
    },
};
