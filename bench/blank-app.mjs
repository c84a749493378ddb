// The blank Angular + Ionic app (bench/blank, project "blank" of angular.json) as the benches' floor
// of a page: built and served, opened in a fresh profile, its list page shown; and what the benches
// read of any page (its heap, its DOM nodes).
/* global document, performance, requestAnimationFrame, window -- functions run in the pages. */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium.mjs';
import { OPTIMISED_BUILD_ENV, isPrebuilt } from '../scripts/settings.mjs';
import { serveFolder } from '../scripts/static-server.mjs';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const VIEWPORT = { width: 390, height: 844 };

/**
 * Runs in each page before its scripts: `window.benchShowAll(scope, header, count)` scrolls the shown
 * page (`scope`, pages left behind being hidden) to its end on every frame until it holds `count`
 * headers and stands at its end, and answers when.
 */
export function defineShowAll() {
    window.benchShowAll = (scope, header, count) => new Promise((resolve) => {
        const step = async () => {
            const root = [...document.querySelectorAll(scope)].find((page) => !page.classList.contains('ion-page-hidden'));
            const content = root?.querySelector('ion-content');
            const scroller = content?.getScrollElement ? await content.getScrollElement() : undefined;
            if (scroller) {
                const atEnd = scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1;
                if (atEnd && root.querySelectorAll(header).length >= count) {
                    resolve(performance.now());

                    return;
                }
                scroller.scrollTop = scroller.scrollHeight;
            }
            requestAnimationFrame(step);
        };
        step();
    });
}

/** The page's heap after a garbage collection, in MB, and its DOM nodes. */
export async function memoryOf(page) {
    const cdp = await page.context().newCDPSession(page);
    try {
        await cdp.send('HeapProfiler.collectGarbage');
        const { usedSize } = await cdp.send('Runtime.getHeapUsage');
        const { nodes } = await cdp.send('Memory.getDOMCounters');

        return { heap: usedSize / 1e6, nodes };
    } finally {
        await cdp.detach();
    }
}

/** The blank app in a fresh profile, on its home page. */
export async function openBlank(url) {
    const { chromium } = await import('playwright-core');
    const userDataDir = mkdtempSync(path.join(os.tmpdir(), 'brelin-bench-'));
    const context = await chromium.launchPersistentContext(userDataDir, {
        executablePath: findChromium(),
        headless: true,
        args: CHROMIUM_ARGS,
        viewport: VIEWPORT,
    });
    const page = context.pages()[0] ?? await context.newPage();
    await page.addInitScript(defineShowAll);
    await page.goto(url + '/home');
    await page.waitForFunction(() => !!window.benchNavigate && !!document.querySelector('app-home'));

    return {
        page,
        close: async () => {
            await context.close();
            rmSync(userDataDir, { recursive: true, force: true });
        },
    };
}

/**
 * Opens the list page of `sections` sections of `rows` rows from the blank app's home page; answers
 * the milliseconds until all its headers have shown, scrolled to its end, or with `toEnd` false until
 * its last row is drawn (where it stands). With `course` ({ url, token, call }: the site and its call
 * of a course's contents) the list shows the sections and rows of the site's answer instead, which has
 * as many.
 */
export function openList(page, sections, rows, toEnd = true, course = undefined) {
    return page.evaluate(async (size) => {
        await window.benchNavigate('/home');
        // The list left behind stays in the document while it leaves: the new one's headers are counted once it went.
        await new Promise((resolve) => {
            const gone = () => [...document.querySelectorAll('app-list')].every((list) => list.classList.contains('ion-page-hidden'));
            const check = () => (gone() ? resolve() : requestAnimationFrame(check));
            check();
        });
        window.benchCourse = size.course;
        const started = performance.now();
        // An address of its own for each open: the UI kit's stack would otherwise go back to the page of the
        // same address it still holds, already drawn, in place of opening the list again.
        window.benchOpens = (window.benchOpens ?? 0) + 1;
        const open = `open=${window.benchOpens}`;
        window.benchNavigate(size.course ? `/list?course=1&${open}` : `/list?sections=${size.sections}&rows=${size.rows}&${open}`);
        if (size.toEnd) {
            return await window.benchShowAll('app-list', '.list-section-header', size.sections) - started;
        }
        await new Promise((resolve) => {
            const check = () => {
                const labels = document.querySelectorAll('app-list:not(.ion-page-hidden) ion-item:not(.list-section-header) ion-label');
                const last = labels[labels.length - 1];
                if (labels.length === size.sections * size.rows && last.textContent?.trim() && last.checkVisibility()) {
                    resolve();
                } else {
                    requestAnimationFrame(check);
                }
            };
            check();
        });

        return performance.now() - started;
    }, { sections, rows, toEnd, course });
}

/** The blank app, built (project "blank") once per run, and served; `stop()` ends the serving. */
export async function serveBlank() {
    await buildBlank();

    return serveFolder(path.join(ROOT, 'dist/blank'));
}

let building;

/** Builds the blank app (project "blank") into dist/blank, once per run: the start-up bench and the pages' floors share it. */
export function buildBlank() {
    if (isPrebuilt('dist/blank')) {
        return Promise.resolve();
    }
    building ??= new Promise((resolve, reject) => {
        const child = spawn(path.join(ROOT, 'node_modules/.bin/ng'), ['build', 'blank', '--stats-json'], {
            cwd: ROOT,
            stdio: ['ignore', 'ignore', 'inherit'],
            env: { ...process.env, ...OPTIMISED_BUILD_ENV, NG_CLI_ANALYTICS: 'false' },
        });
        child.on('error', reject);
        child.on('exit', (code) => code === 0 ? resolve() : reject(new Error('The build of the blank app failed.')));
    });

    return building;
}

/**
 * Opens the blocks page of the blank app from its home page, which makes the calls given to the site
 * (`input`: { url, token, calls }) and shows a card per visible block; answers the milliseconds until
 * `count` cards show, each with its content drawn, and what they show ({ title, text }).
 */
export function openBlocks(page, input, count) {
    return page.evaluate(async ({ shown, expected }) => {
        await window.benchNavigate('/home');
        window.benchDashboard = shown;
        const started = performance.now();
        window.benchNavigate('/blocks');
        const cards = await new Promise((resolve) => {
            const check = () => {
                const found = [...document.querySelectorAll('app-blocks:not(.ion-page-hidden) ion-card')];
                if (found.length >= expected && found.every((card) => card.checkVisibility() && card.querySelector('ion-card-content')?.innerText.trim())) {
                    resolve(found);
                } else {
                    requestAnimationFrame(check);
                }
            };
            check();
        });
        const elapsed = performance.now() - started;

        return {
            elapsed,
            cards: cards.map((card) => ({
                title: card.querySelector('ion-card-title').innerText.trim(),
                text: card.querySelector('ion-card-content').innerText.trim().split('\n').map((line) => line.trim()).filter(Boolean).join(' '),
            })),
        };
    }, { shown: input, expected: count });
}
