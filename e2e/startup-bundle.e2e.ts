import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { inject } from 'vitest';

import { initialChunks } from '../scripts/build-output.mjs';
import { openBrowser, type BrowserSession } from './browser';
import { callApp } from './hooks';

// What the start loads: the initial chunks of the production build hold only what the first screen
// needs (read from the build's own output), and the date locale of a language comes with the switch
// to it, from its own chunk.

const DIST = path.resolve(__dirname, '../dist');

/** The chunk of a build that holds a source module, by the build's stats. */
function chunkOf(build: string, source: string): string {
    const stats = JSON.parse(readFileSync(path.join(DIST, build, 'stats.json'), 'utf8'));
    const outputs: Record<string, { inputs: Record<string, unknown> }> = stats.outputs;
    const found = Object.keys(outputs).find((file) => file.endsWith('.js') && source in outputs[file].inputs);
    if (!found) {
        throw new Error(`No chunk of ${build} holds ${source}.`);
    }

    return found;
}

describe('the production build\'s initial chunks', () => {
    it.each<[string, RegExp]>([
        ['lazy feature modules', /-lazy\.module\.ts$/],
        ['pages', /\/pages\//],
        ['viewers', /^src\/core\/features\/viewer\/components\//],
        ['main-thread SQLite module', /^node_modules\/@sqlite\.org\/sqlite-wasm\//],
        ['date locale data', /^node_modules\/moment\/locale\//],
    ])('hold no %s', (_what, source) => {
        const inputs = initialChunks(path.join(DIST, 'production')).flatMap((chunk) => chunk.inputs);

        expect(inputs).toContain('src/main.ts');
        expect(inputs.filter((input) => source.test(input))).toEqual([]);
    });
});

describe('date locales', () => {
    let session: BrowserSession;
    let page: Page;
    let requested: string[];

    const monthOfJanuary = (): Promise<string> => callApp(page, (s) => s.CoreLangProvider.getMonthNames()[0]);
    const switchTo = (language: string): Promise<void> =>
        callApp(page, (s, code) => s.CoreLangProvider.changeCurrentLanguage(code).catch(() => undefined), language);

    beforeAll(async () => {
        session = await openBrowser();
        page = session.page;
        requested = [];
        page.on('request', (request) => requested.push(new URL(request.url()).pathname.slice(1)));
        await page.goto(inject('appUrl'));
        await page.waitForSelector('ion-app ion-title', { state: 'visible' });
    });

    afterAll(async () => {
        await session?.close();
    });

    it('come with the switch to their language: dates in Spanish after switching to "es"', async () => {
        const spanish = chunkOf('testing', 'node_modules/moment/locale/es.js');
        expect(await monthOfJanuary()).toBe('January');
        expect(requested).not.toContain(spanish);

        await switchTo('es');

        expect(await monthOfJanuary()).toBe('Enero');
        expect(requested).toContain(spanish);
        expect(session.errors).toEqual([]);
    });

    it('leave the dates as they were when the network is off, and come again once it is back', async () => {
        await session.context.setOffline(true);
        await switchTo('fr');

        expect(await monthOfJanuary()).toBe('Enero');
        expect(await callApp(page, (s) => s.CoreLangProvider.getCurrentLanguage())).toBe('fr');
        expect(await page.locator('ion-app ion-title').first().innerText()).toBe('Log in');

        // The browser keeps a failed fetch of a script for the page's life: another language shows it.
        await session.context.setOffline(false);
        await switchTo('de');
        expect(await monthOfJanuary()).toBe('Januar');
        // Only the browser's own report of the failed fetch, nothing from the app.
        expect(session.errors.filter((error) => !error.startsWith('Failed to load resource'))).toEqual([]);
    });
});
