/*
 * Checks what the app loads at its start in two ways. The first groups read a build's stats.json
 * and match source module paths against patterns, without a browser. The later ones run the app in
 * one shared browser, log the paths it requests and compare them with chunk names that chunkOf
 * finds in the stats of the testing build. Both builds must therefore already be in dist. The
 * browser tests depend on their order, because the network state and the chosen language carry
 * over from one to the next.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { inject } from 'vitest';

import { initialChunks } from '../scripts/build-output.mjs';
import { browserForTests } from './browser';
import { callApp } from './hooks';

// What the start loads: the initial chunks of the production build hold only what the first screen
// needs (read from the build's own output; their weight is the build check of scripts/build-output.mjs),
// and the date locale of a language comes with the switch to it, from its own chunk.

const DIST = path.resolve(__dirname, '../dist');

/** The chunk of a build that holds a source module, by the build's stats. */
function chunkOf(build: string, source: string): string {
    const stats = JSON.parse(readFileSync(path.join(DIST, build, 'stats.json'), 'utf8'));
    const outputs: Record<string, { inputs: Record<string, unknown> }> = stats.outputs;
    // The keys of inputs are source paths, so the module must be given exactly as the build wrote
    // it, such as node_modules/moment/locale/es.js. Outputs that aren't scripts are passed over.
    const found = Object.keys(outputs).find((file) => file.endsWith('.js') && source in outputs[file].inputs);
    // Failing here matters for checks such as not.toContain, which would pass for an undefined
    // name.
    if (!found) {
        throw new Error(`No chunk of ${build} holds ${source}.`);
    }

    return found;
}

/** The UI kit's components that the first screen, the login screen, renders. */
const FIRST_SCREEN_COMPONENTS = ['ion-app', 'ion-content', 'ion-header', 'ion-router-outlet', 'ion-title', 'ion-toolbar'];

/** The source modules of the production build's initial chunks. */
function initialInputs(): string[] {
    const inputs = initialChunks(path.join(DIST, 'production')).flatMap((chunk) => chunk.inputs);
    // An empty list would satisfy each "hold no" check below, so the entry module has to be found
    // first.
    expect(inputs).toContain('src/main.ts');

    return inputs;
}

describe('the production build\'s initial chunks', () => {
    // Each row gives the words for the test's title and the pattern that no initial module may
    // match. An ending such as \.js$ makes a pattern exact: the row for date, range or select
    // components catches ion-select.js but not ion-select-option.js.
    it.each<[string, RegExp]>([
        ['lazy feature modules', /-lazy\.module\.ts$/],
        ['pages', /\/pages\//],
        ['viewers', /^src\/core\/features\/viewer\/components\//],
        ['account chooser of site addresses', /^src\/core\/features\/contentlinks\/components\//],
        ['main-thread SQLite module', /^node_modules\/@sqlite\.org\/sqlite-wasm\//],
        ['date library or its locale data', /^node_modules\/moment\//],
        ['charts', /^node_modules\/chart\.js\//],
        ['run-time template compiler or site plugins\' compiled screens', /^node_modules\/@angular\/compiler\/|^src\/core\/(classes\/runtime-template|features\/compile\/)/],
        ['HTML sanitiser', /^node_modules\/dompurify\/|^src\/core\/services\/html-sanitizer\.ts$/],
        ['date, range or select components', /^node_modules\/@ionic\/core\/components\/ion-(datetime|range|select|select-modal)\.js$/],
        [
            'services that only screens use',
            /^src\/core\/features\/(editor\/services\/editor-offline|filter\/services\/filter-helper|search\/services\/search-history|user\/services\/user-helper)\.ts$/,
        ],
        [
            'upload helper and the browser\'s camera, capture and file chooser',
            /^src\/core\/features\/(fileuploader\/services\/fileuploader(-helper)?|emulator\/services\/(camera|capture-helper|file-chooser|media-capture))\.ts$/,
        ],
        ['formatting of texts with the site\'s filters', /^src\/core\/features\/filter\/services\/filter\.ts$/],
        ['H5P player', /^src\/core\/features\/h5p\/components\//],
        ['question behaviours\' components', /^src\/addons\/qbehaviour\/[^/]+\/(component\/|[^/]+-component\.module\.ts$)/],
        ['quiz\'s preflight form', /^src\/addons\/mod\/quiz\/components\//],
        ['quiz access rules\' blocks of the preflight form', /^src\/addons\/mod\/quiz\/accessrules\/[^/]+\/component\//],
        ['icon set\'s own element', /^node_modules\/ionicons\/|^src\/core\/singletons\/icon-set-element\.ts$/],
        ['overlay controllers', /^node_modules\/@ionic\/angular\/dist\/standalone\/providers\/(action-sheet|alert|loading|modal|popover|toast)-controller\.js$/],
    ])('hold no %s', (_what, source) => {
        // Comparing the matches with an empty list, rather than counting them, makes a failure
        // name the modules.
        expect(initialInputs().filter((input) => source.test(input))).toEqual([]);
    });

    it('hold only the UI kit components that the first screen renders', () => {
        const components = initialInputs()
            .map((input) => /^node_modules\/@ionic\/core\/components\/(ion-[a-z-]+)\.js$/.exec(input)?.[1])
            .filter((component) => component !== undefined);

        // The check goes one way: an extra component fails it, a listed one that is missing
        // doesn't.
        expect(components.filter((component) => !FIRST_SCREEN_COMPONENTS.includes(component))).toEqual([]);
    });
});

/** The source modules of a lazy chunk of the production build and of every chunk it imports statically. */
function lazyChunkInputs(source: string): string[] {
    const stats = JSON.parse(readFileSync(path.join(DIST, 'production', 'stats.json'), 'utf8'));
    const outputs: Record<string, { inputs: Record<string, unknown>; imports: { path: string; kind: string }[] }> = stats.outputs;
    const seen = new Set<string>();
    const visit = (file: string): void => {
        // Chunks may import one another or share a third, so a visited one stops the walk. So does
        // an import that isn't among the build's outputs.
        if (seen.has(file) || !outputs[file]) {
            return;
        }
        seen.add(file);
        // Dynamic imports are left out, because they are fetched when the code asks for them and
        // not along with the chunk.
        outputs[file].imports.filter((entry) => entry.kind === 'import-statement').forEach((entry) => visit(entry.path));
    };
    visit(chunkOf('production', source));

    return [...seen].flatMap((file) => Object.keys(outputs[file].inputs));
}

describe('the credentials page, the first screen of a build with a fixed site', () => {
    it.each<[string, RegExp]>([
        ['shared module and its lists of widgets', /^src\/core\/((shared|ui-kit)|components\/components|directives\/directives)\.module\.ts$/],
        ['shared widgets it doesn\'t show', /^src\/core\/components\/(chart|tabs|split-view|context-menu|send-message-form|iframe)\//],
        ['slides library', /^node_modules\/swiper\//],
        ['UI kit components it doesn\'t render', /^node_modules\/@ionic\/core\/components\/ion-(textarea|range|toggle|searchbar|refresher|segment|tab-bar|select|datetime)\.js$/],
    ])('loads no %s', (_what, source) => {
        // An empty list can't slip through here: chunkOf throws when no chunk holds the module.
        const inputs = lazyChunkInputs('src/core/features/login/pages/credentials/credentials.module.ts');

        expect(inputs.filter((input) => source.test(input))).toEqual([]);
    });
});

// One browser for the file: each group below starts the app anew in it, the overlays first, with nothing
// in the browser's cache yet.
const session = browserForTests();

describe('overlays', () => {
    let requested: string[];

    beforeAll(async () => {
        requested = [];
        // Listening starts before the page opens, so the requests of the start are logged too.
        // This event fires once the body has arrived, so a listed chunk is really there when the
        // network goes off. The leading slash is cut to match the names in stats.json: /a.js
        // becomes a.js.
        session.page.on('requestfinished', (request) => requested.push(new URL(request.url()).pathname.slice(1)));
        await session.page.goto(inject('appUrl'));
        await session.page.waitForSelector('ion-app ion-title', { state: 'visible' });
    });

    afterAll(async () => {
        // The next group uses the same browser, and a test that fails midway would otherwise leave
        // it offline.
        await session.context?.setOffline(false);
    });

    it('load once the first screen is up, and show with the network off', async () => {
        expect(await session.page.locator('ion-app ion-title').first().innerText()).toBe('Log in');
        // No alert has been opened at this point, so finding the chunk in the log shows that it
        // was loaded ahead of its first use.
        const alerts = chunkOf('testing', 'node_modules/@ionic/angular/dist/standalone/providers/alert-controller.js');
        await expect.poll(() => requested).toContain(alerts);

        await session.context.setOffline(true);
        await callApp(session.page, (s) => {
            s.CoreDomUtilsProvider.showAlert('Offline', 'Shown without the network.');
        });

        await expect.poll(() => session.page.locator('ion-alert .alert-message').textContent()).toBe('Shown without the network.');
        await session.page.locator('ion-alert button.alert-button').click();
        await session.page.waitForSelector('ion-alert', { state: 'detached' });
        expect(session.errors).toEqual([]);
    });
});

describe('date locales', () => {
    let requested: string[];

    const monthOfJanuary = (): Promise<string> => callApp(session.page, (s) => s.CoreLangProvider.getMonthNames()[0]);
    // A rejected switch is swallowed, so that the offline test can go on and check what the app
    // shows afterwards.
    const switchTo = (language: string): Promise<void> =>
        callApp(session.page, (s, code) => s.CoreLangProvider.changeCurrentLanguage(code).catch(() => undefined), language);

    beforeAll(async () => {
        requested = [];
        // Unlike the overlays group, this logs requests as they are sent, so even an unfinished
        // fetch of a locale would show up in the check that it wasn't requested.
        session.page.on('request', (request) => requested.push(new URL(request.url()).pathname.slice(1)));
        await session.page.goto(inject('appUrl'));
        await session.page.waitForSelector('ion-app ion-title', { state: 'visible' });
    });

    it('come with the switch to their language: dates in Spanish after switching to "es"', async () => {
        const spanish = chunkOf('testing', 'node_modules/moment/locale/es.js');
        // The date library isn't part of the start: it comes with the language's locale data.
        await expect.poll(monthOfJanuary).toBe('January');
        expect(requested).not.toContain(spanish);

        await switchTo('es');

        // Read once, without polling: the new month names must be in place when the switch
        // resolves.
        expect(await monthOfJanuary()).toBe('Enero');
        expect(requested).toContain(spanish);
        expect(session.errors).toEqual([]);
    });

    it('leave the dates as they were when the network is off, and come again once it is back', async () => {
        await session.context.setOffline(true);
        await switchTo('fr');

        // January is still in Spanish from the previous test, so this test can't run on its own.
        expect(await monthOfJanuary()).toBe('Enero');
        // The language itself does change; only the dates stay behind.
        expect(await callApp(session.page, (s) => s.CoreLangProvider.getCurrentLanguage())).toBe('fr');
        expect(await session.page.locator('ion-app ion-title').first().innerText()).toBe('Log in');

        // The browser keeps a failed fetch of a script for the page's life: another language shows it.
        await session.context.setOffline(false);
        await switchTo('de');
        expect(await monthOfJanuary()).toBe('Januar');
        // Only the browser's own report of the failed fetch, nothing from the app.
        expect(session.errors.filter((error) => !error.startsWith('Failed to load resource'))).toEqual([]);
    });
});
