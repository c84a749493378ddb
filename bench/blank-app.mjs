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
import { OPTIMISED_BUILD_ENV } from '../scripts/settings.mjs';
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
 * its last row is drawn (where it stands).
 */
export function openList(page, sections, rows, toEnd = true) {
    return page.evaluate(async (size) => {
        await window.benchNavigate('/home');
        const started = performance.now();
        window.benchNavigate(`/list?sections=${size.sections}&rows=${size.rows}`);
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
    }, { sections, rows, toEnd });
}

/** The blank app, built (project "blank") once per run, and served; `stop()` ends the serving. */
export async function serveBlank() {
    await buildBlank();

    return serveFolder(path.join(ROOT, 'dist/blank'));
}

let building;

/** Builds the blank app (project "blank") into dist/blank, once per run: the start-up bench and the pages' floors share it. */
export function buildBlank() {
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
 * Opens the cards page of the blank app from its home page with the cards given ({ title, text });
 * answers the milliseconds until its last card's text is drawn.
 */
export function openCards(page, cards) {
    return page.evaluate(async (shown) => {
        await window.benchNavigate('/home');
        window.benchCards = shown;
        const started = performance.now();
        window.benchNavigate('/cards');
        await new Promise((resolve) => {
            const check = () => {
                const texts = document.querySelectorAll('app-cards:not(.ion-page-hidden) ion-card-content');
                const last = texts[texts.length - 1];
                if (texts.length === shown.length && last.checkVisibility() && last.textContent === shown[shown.length - 1].text) {
                    resolve();
                } else {
                    requestAnimationFrame(check);
                }
            };
            check();
        });

        return performance.now() - started;
    }, cards);
}
