// Speed of a database's list in Chromium: a page of 25 entries of "Garden plants" (database 5, 15
// fields of every type) through its list template, mounted by the template host on the testing build's
// page "/testing/data-entries" until every field shows (no field still loading), against its floor:
// the same rendered HTML inserted without components. BRELIN_BENCH_QUICK=1 renders it once.
/* global document, performance, window, requestAnimationFrame -- functions run in the app's page. */
import { startTestSite } from '../test-site/server.mjs';

const ROUNDS = { full: 7, quick: 1 };

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

export default {
    name: 'Database list',

    async run({ openApp, quick }) {
        const rounds = quick ? ROUNDS.quick : ROUNDS.full;
        const site = await startTestSite();
        const app = await openApp();
        try {
            const { token, privatetoken } = site.state.issueToken('oscar');
            await app.call((s, login) => s.CoreSitesProvider.newSite(login.url, login.token, login.privatetoken), { url: site.url, token, privatetoken });
            await app.page.goto(new URL('/testing/data-entries?courseId=55&cmId=5501', app.page.url()).href);
            await app.page.waitForSelector('.addon-mod-data-testing-status[data-rendered="1"]');

            const mounted = [];
            const floor = [];
            let fields = 0;
            // One warm-up round, not counted.
            for (let round = 0; round <= rounds; round++) {
                const times = await app.call(async () => {
                    const host = document.querySelector('page-addon-mod-data-testing-entries addon-mod-data-template-host');
                    const text = window.dataTemplateText;

                    // The floor: the same HTML put in the page as it is, without components.
                    const plain = document.createElement('div');
                    host.parentElement.append(plain);
                    let started = performance.now();
                    plain.innerHTML = text;
                    plain.getBoundingClientRect();
                    const inserted = performance.now() - started;
                    plain.remove();

                    const status = document.querySelector('.addon-mod-data-testing-status');
                    const renders = Number(status.getAttribute('data-rendered'));
                    started = performance.now();
                    document.querySelector('.addon-mod-data-testing-again').click();
                    await new Promise((resolve) => {
                        const check = () => {
                            const done = Number(status.getAttribute('data-rendered')) > renders
                                && !host.querySelector('[data-addon-mount="field"] core-loading');
                            if (done) {
                                resolve();
                            } else {
                                requestAnimationFrame(check);
                            }
                        };
                        check();
                    });

                    return { render: performance.now() - started, inserted, fields: host.querySelectorAll('[data-addon-mount="field"]').length };
                });
                fields = times.fields;
                if (round > 0) {
                    mounted.push(times.render);
                    floor.push(times.inserted);
                }
            }

            return [{
                figure: `a page of 25 entries × ${fields / 25} fields mounted until every field shows (median of ${rounds})`,
                value: median(mounted),
                unit: 'ms',
                baseline: { name: 'the same HTML inserted without components', value: median(floor) },
            }];
        } finally {
            await app.close();
            await site.stop();
        }
    },
};
