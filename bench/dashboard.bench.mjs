// Opening the dashboard of the test site's student (its ten blocks: course overview, timeline,
// calendar, recent items and the site's pre-rendered ones): from another page until every block shows
// its content with no spinner left, timed inside the page, cold (the app started again, the site's
// answers stored) and warm (once more in the same run). The floor is a page of the blank Angular +
// Ionic app with one card per block holding the title and the text that block showed, opened by its
// router (bench/blank-app.mjs). Rounds take turns, median of the rounds.
/* global document, performance, requestAnimationFrame, window -- functions run in the pages. */
import { startTestSite } from '../test-site/server.mjs';
import { VIEWPORT, openBlank, openCards, serveBlank } from './blank-app.mjs';
import { median, spread } from './stats.mjs';

const QUICK = process.env.BRELIN_BENCH_QUICK === '1';
const ROUNDS = QUICK ? 1 : 7;
const DASHBOARD = '/main/home/dashboard';

/**
 * Opens the dashboard anew from another page; answers the ms until `count` blocks show their texts
 * with no spinner in the page, and those blocks' titles and texts. A count of 0 waits instead until
 * the blocks stand still for a second (the first open, which learns the count).
 */
function openDashboard(app, count) {
    return app.call(async (s, arg) => {
        await s.NgZone.run(() => s.CoreNavigatorService.navigate('/settings/about', { reset: true }));
        // The dashboard of the previous open is gone first.
        while (document.querySelector('page-core-courses-dashboard')) {
            await new Promise((resolve) => requestAnimationFrame(resolve));
        }
        const started = performance.now();
        await s.NgZone.run(() => s.CoreNavigatorService.navigate(arg.path, { reset: true }));
        const shown = () => {
            // The page shown: one left behind may stay hidden in the document.
            const page = [...document.querySelectorAll('page-core-courses-dashboard')].find((shownPage) => shownPage.checkVisibility());
            const blocks = [...page?.querySelectorAll('core-block') ?? []];
            // The pull-to-refresh keeps its spinner, hidden.
            const spinning = [...page?.querySelectorAll('ion-spinner') ?? []].some((spinner) => !spinner.closest('ion-refresher'));
            const ready = !!page && blocks.length > 0 && !spinning
                && blocks.every((block) => block.checkVisibility() && block.innerText.trim());

            return ready ? blocks : undefined;
        };
        let stillSince;
        let lastCount = -1;
        const blocks = await new Promise((resolve) => {
            const check = () => {
                const found = shown();
                if (found && arg.count && found.length >= arg.count) {
                    resolve(found);

                    return;
                }
                if (found && !arg.count) {
                    const now = performance.now();
                    if (found.length !== lastCount) {
                        lastCount = found.length;
                        stillSince = now;
                    } else if (now - stillSince > 1000) {
                        resolve(found);

                        return;
                    }
                }
                requestAnimationFrame(check);
            };
            check();
        });
        const elapsed = performance.now() - started;

        return {
            elapsed,
            cards: blocks.map((block) => {
                const [title = '', ...rest] = block.innerText.trim().split('\n').map((line) => line.trim()).filter(Boolean);

                return { title, text: rest.join(' ') };
            }),
        };
    }, { path: DASHBOARD, count });
}

/** Starts the app again in the same profile, the site's answers kept, and waits for its start. */
async function restart(app) {
    await app.page.goto(app.page.url().replace(/(\/\/[^/]+).*$/, '$1'));
    await app.page.waitForFunction(() => !!window.brelinTesting);
}

export default {
    name: 'Dashboard',

    async run({ openApp }) {
        const site = await startTestSite();
        const app = await openApp();
        const blankServer = await serveBlank();
        try {
            await app.page.setViewportSize(VIEWPORT);
            const { token, privatetoken } = site.state.issueToken('student');
            await app.call((s, login) => s.CoreSitesProvider.newSite(login.url, login.token, login.privatetoken), { url: site.url, token, privatetoken });
            // The first open reads the site and learns what the dashboard shows when it is done.
            const { cards } = await openDashboard(app, 0);

            const times = { cold: [], warm: [], floorCold: [], floorWarm: [] };
            for (let round = 0; round < ROUNDS; round++) {
                const runs = [
                    async () => {
                        await restart(app);
                        times.cold.push((await openDashboard(app, cards.length)).elapsed);
                        times.warm.push((await openDashboard(app, cards.length)).elapsed);
                    },
                    async () => {
                        // The floor's first open in a fresh profile loads its code, as the app's cold one does.
                        const fresh = await openBlank(blankServer.url);
                        try {
                            times.floorCold.push(await openCards(fresh.page, cards));
                            times.floorWarm.push(await openCards(fresh.page, cards));
                        } finally {
                            await fresh.close();
                        }
                    },
                ];
                for (const run of round % 2 ? runs.reverse() : runs) {
                    await run();
                }
            }

            const row = (label, values, floor, floorName) => ({
                figure: `Dashboard of ${cards.length} blocks, ${label}, opened until every block shows (median of ${ROUNDS})`,
                value: median(values),
                unit: 'ms',
                spread: spread(values),
                baseline: { name: floorName, value: median(floor), spread: spread(floor) },
                target: { maxRatio: 3 },
            });

            return [
                row('warm', times.warm, times.floorWarm, 'the same texts as cards, blank app, opened again'),
                row('cold (app started again)', times.cold, times.floorCold, 'the same texts as cards, blank app, first open'),
            ];
        } finally {
            await app.close();
            await Promise.all([site.stop(), blankServer.stop()]);
        }
    },
};
