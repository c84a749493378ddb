// Opening the dashboard of the test site's student (its ten blocks: course overview, timeline,
// calendar, recent items and the site's pre-rendered ones): from another page until every block shows
// its content with no spinner left (one fading out over the content shown counts as gone), timed
// inside the page, cold (the app started again, the site's answers stored) and warm (once more in the
// same run). The floor is a page of the blank Angular + Ionic app (bench/blank-app.mjs) that makes the
// calls the app made for its blocks at its first open, with the same arguments, and shows one card of
// the UI kit per visible block with its title and its rows in a plain list (or the content the site
// rendered for it), opened by its router. Rounds take turns, median of the rounds.
/* global document, performance, requestAnimationFrame, window -- functions run in the pages. */
import { startTestSite } from '../test-site/server.mjs';
import { VIEWPORT, openBlank, openBlocks, serveBlank } from './blank-app.mjs';
import { inTurns, median, spread } from './stats.mjs';

const QUICK = process.env.BRELIN_BENCH_QUICK === '1';
const ROUNDS = QUICK ? 1 : 7;
const DASHBOARD = '/main/home/dashboard';
const REST_PATH = '/webservice/rest/server.php';
const BATCH = 'tool_mobile_call_external_functions';
/** The functions whose answers the blocks show: the floor makes these calls, and no other. */
const BLOCK_FUNCTIONS = new Set([
    'core_block_get_dashboard_blocks',
    'core_calendar_get_action_events_by_timesort',
    'block_recentlyaccesseditems_get_recent_items',
    'core_course_get_enrolled_courses_by_timeline_classification',
    'core_course_get_recent_courses',
    'block_starredcourses_get_starred_courses',
]);
/** Parameters of a call that aren't its arguments. */
const NOT_ARGUMENTS = /^(wstoken|wsfunction|brelinwsrestformat|brelinwssetting.*)$/;

/** The blocks' calls of the site's log, alone or in batches, the first of each function, with their arguments. */
function blockCalls(site) {
    const calls = new Map();
    for (const entry of site.requests(REST_PATH)) {
        const found = entry.wsfunction === BATCH
            ? Object.values(entry.body?.requests ?? {}).map((request) => ({ wsfunction: request.function, args: JSON.parse(request.arguments ?? '{}') }))
            : [{ wsfunction: entry.wsfunction, args: Object.fromEntries(Object.entries(entry.body ?? {}).filter(([name]) => !NOT_ARGUMENTS.test(name))) }];
        found.filter((call) => BLOCK_FUNCTIONS.has(call.wsfunction) && !calls.has(call.wsfunction))
            .forEach((call) => calls.set(call.wsfunction, call));
    }

    return [...calls.values()];
}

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
            // The pull-to-refresh keeps its spinner, hidden; a loading spinner whose content shows fades out over it.
            const spinning = [...page?.querySelectorAll('ion-spinner') ?? []]
                .some((spinner) => !spinner.closest('ion-refresher, .core-hide-animation'));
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
            // The first open reads the site and learns what the dashboard shows when it is done, and the
            // calls the floor makes.
            site.log.splice(0);
            const { cards } = await openDashboard(app, 0);
            const floorInput = { url: site.url, token, calls: blockCalls(site) };
            const floorFunctions = floorInput.calls.map((call) => call.wsfunction);
            if (!floorFunctions.includes('core_block_get_dashboard_blocks')) {
                throw new Error(`The dashboard's first open read no blocks (its block calls: ${floorFunctions.join(', ')}).`);
            }

            const times = { cold: [], warm: [], floorCold: [], floorWarm: [] };
            await inTurns(ROUNDS, [
                async () => {
                    await restart(app);
                    times.cold.push((await openDashboard(app, cards.length)).elapsed);
                    times.warm.push((await openDashboard(app, cards.length)).elapsed);
                },
                async () => {
                    // The floor's first open in a fresh profile loads its code, as the app's cold one does.
                    const fresh = await openBlank(blankServer.url);
                    try {
                        const first = await openBlocks(fresh.page, floorInput, cards.length);
                        const titles = first.cards.map((card) => card.title).join(', ');
                        if (titles !== cards.map((card) => card.title).join(', ')) {
                            throw new Error(`The floor shows other blocks (${titles}) than the app (${cards.map((card) => card.title).join(', ')}).`);
                        }
                        times.floorCold.push(first.elapsed);
                        times.floorWarm.push((await openBlocks(fresh.page, floorInput, cards.length)).elapsed);
                    } finally {
                        await fresh.close();
                    }
                },
            ]);

            const row = (label, values, floor, floorName) => ({
                figure: `Dashboard of ${cards.length} blocks, ${label}, opened until every block shows (median of ${ROUNDS})`,
                value: median(values),
                unit: 'ms',
                spread: spread(values),
                baseline: { name: floorName, value: median(floor), spread: spread(floor) },
                target: { maxRatio: 3 },
            });

            return [
                row('warm', times.warm, times.floorWarm, `the blocks' calls (${floorFunctions.length}) and rows as Ionic cards, blank app, opened again`),
                row('cold (app started again)', times.cold, times.floorCold, `the blocks' calls (${floorFunctions.length}) and rows as Ionic cards, blank app, first open`),
            ];
        } finally {
            await app.close();
            await Promise.all([site.stop(), blankServer.stop()]);
        }
    },
};
