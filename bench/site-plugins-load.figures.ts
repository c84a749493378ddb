// @vitest-environment jsdom
// Figures of the loading of a site's plugins at a login, measured under Node against the test site with
// every call answered after 50 ms: 10 plugins of 5 handlers, each handler with an init method, from the
// login to `SITE_PLUGINS_LOADED`, beside the floor of the list read and one init read in sequence. The
// chunk of the loader and the compiler is loaded before: the app loads it once per run.
// bench/site-plugins-load.bench.mjs runs this file and prints what it writes.
import { writeFileSync } from 'node:fs';

import { CoreSitePlugins } from '@features/siteplugins';
import { loadSitePluginsAtLogin } from '@features/siteplugins/services/siteplugins-login';
import { CoreSites } from '@services/sites';
import { CoreEvents } from '@singletons/events';
import { REST_PATH } from '@testing/site-session';
import { addTestSite, startApp } from '@testing/sites';
import { startTestSite } from '../test-site/server.mjs';
import { useSitePlugins } from '../test-site/functions/tool_mobile_plugins.mjs';

/** A quick run (BRELIN_BENCH_QUICK=1) only checks that the bench runs: one round. */
const QUICK = process.env.BRELIN_BENCH_QUICK === '1';
const ROUNDS = QUICK ? 1 : 5;
const PLUGINS = 10;
const HANDLERS = 5;
const CALL_DELAY = 50;

type Row = { figure: string; value: number; unit: string; spread?: [number, number]; baseline?: { name: string; value: number } };

const median = (values: number[]): number => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** A plugin of the bench: handlers of the main menu, each with an init method. */
const benchPlugin = (index: number): Record<string, unknown> => ({
    component: 'local_bench' + index,
    version: '2024100700',
    addon: 'local_bench' + index,
    dependencies: [],
    fileurl: '',
    filehash: '',
    filesize: 0,
    handlers: JSON.stringify(Object.fromEntries(Array.from({ length: HANDLERS }, (_, handler) => ['tab' + handler, {
        delegate: 'CoreMainMenuDelegate',
        method: 'mobile_view',
        init: 'mobile_init',
        displaydata: { title: 'tab' + handler, icon: 'fas-flask' },
        priority: handler,
    }]))),
    lang: JSON.stringify({ en: { pluginname: 'Bench ' + index } }),
});

it('measures the loading of the plugins at a login', async () => {
    const site = await startTestSite();
    const rows: Row[] = [];

    try {
        useSitePlugins(site.state);
        site.state.addFunction('tool_mobile_get_plugins_supporting_mobile', () => ({
            plugins: Array.from({ length: PLUGINS }, (_, index) => benchPlugin(index + 1)),
            warnings: [],
        }));
        site.state.addFunction('tool_mobile_get_content', () => ({
            templates: [],
            javascript: 'var result = { ready: true };\nresult;',
            otherdata: [{ name: 'level', value: '1' }],
            files: [],
        }));
        site.state.addFault({ kind: 'slow', path: REST_PATH, delay: CALL_DELAY });
        await startApp();
        const siteId = await addTestSite(site, 'paloma');

        // The loader and the compiler come in a chunk of their own, loaded once per run of the app: not timed.
        await import('@features/siteplugins/services/siteplugins-helper');

        const times: number[] = [];
        const floorTimes: number[] = [];
        for (let round = 0; round < ROUNDS; round++) {
            const loaded = new Promise<void>((resolve) => {
                const observer = CoreEvents.on(CoreEvents.SITE_PLUGINS_LOADED, () => {
                    observer.off();
                    resolve();
                });
            });
            const started = performance.now();
            loadSitePluginsAtLogin(siteId);
            await loaded;
            times.push(performance.now() - started);

            const floorStarted = performance.now();
            await CoreSites.getRequiredCurrentSite().read('tool_mobile_get_plugins_supporting_mobile', {}, { getFromCache: false });
            await CoreSitePlugins.getContent('local_bench1', 'mobile_init', {}, { getFromCache: false });
            floorTimes.push(performance.now() - floorStarted);
        }

        rows.push({
            figure: `${PLUGINS} plugins of ${HANDLERS} handlers with an init each, calls answered after ${CALL_DELAY} ms: login to loaded (median of ${ROUNDS})`,
            value: median(times),
            unit: 'ms',
            spread: [Math.min(...times), Math.max(...times)],
            baseline: { name: 'floor: the list read and one init read in sequence', value: median(floorTimes) },
        });
    } finally {
        await site.stop();
    }

    writeFileSync(process.env.BRELIN_BENCH_OUTPUT ?? 'site-plugins-load-figures.json', JSON.stringify(rows));
});
