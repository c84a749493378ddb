// Opening a downloaded course in the browser: the test site's "Bench 30 × 20" (31: 30 sections of 20
// resources of 4 KB) downloaded whole, then its page opened after a restart of the app (a cold open:
// nothing in memory, the stored answers on disk) and once more in the same run (a warm open). For
// each: the time from the opening to the first activity row on screen (timed inside the page), and the
// site's functions called by name beside the floor of one call each (the update checks ask about ten
// modules a call); a warm open should ask the site for the course view log only.
//
// Then the whole page: opened and scrolled to its end frame by frame until all 30 section headers have
// shown (cold after a restart of the app, warm once more in the same run), and the page's heap after a
// garbage collection and its DOM nodes with the whole course drawn. The floor is the same 600 rows as
// one plain list of the UI kit (30 headers of 20 rows) in the blank Angular + Ionic app (bench/blank,
// its "list" page), fed by the same call of the course's contents as the app made (its arguments taken
// from the site's log), opened by its router and scrolled the same way, the first time and once more.
/* global document, location, performance, requestAnimationFrame, window -- functions run in the app's page. */
import { startTestSite } from '../test-site/server.mjs';
import { VIEWPORT, defineShowAll, memoryOf, openBlank, openList, serveBlank } from './blank-app.mjs';
import { median, spread } from './stats.mjs';

const QUICK = process.env.BRELIN_BENCH_QUICK === '1';
const ROUNDS = QUICK ? 1 : 3;
/** Rounds of the whole page and of its floor, taking turns. */
const WHOLE_ROUNDS = QUICK ? 1 : 7;
const SECTIONS = 30;
const COURSE_ID = 31;
const MODULES = 600;
/** The most modules one update check asks about. */
const CHUNK = 10;
const REST_PATH = '/webservice/rest/server.php';
const BATCH = 'tool_mobile_call_external_functions';

/** The site's functions called since the log was last emptied, with their number of calls. */
function callsByFunction(site) {
    const counts = {};
    for (const entry of site.requests(REST_PATH)) {
        const names = entry.wsfunction === BATCH
            ? Object.values(entry.body?.requests ?? {}).map((request) => request.function)
            : [entry.wsfunction];
        names.forEach((name) => {
            counts[name] = (counts[name] ?? 0) + 1;
        });
    }

    return counts;
}

/** The app's first call of the course's contents, alone or in a batch, with its arguments. */
function contentsCall(site) {
    for (const entry of site.requests(REST_PATH)) {
        const calls = entry.wsfunction === BATCH
            ? Object.values(entry.body?.requests ?? {}).map((request) => ({ wsfunction: request.function, args: JSON.parse(request.arguments ?? '{}') }))
            : [{ wsfunction: entry.wsfunction, args: Object.fromEntries(Object.entries(entry.body ?? {}).filter(([name]) => !/^(wstoken|wsfunction|brelinwsrestformat|brelinwssetting.*)$/.test(name))) }];
        const found = calls.find((call) => call.wsfunction === 'core_course_get_contents' && Number(call.args.courseid) === COURSE_ID);
        if (found) {
            return found;
        }
    }

    throw new Error(`The app didn't read the contents of course ${COURSE_ID}.`);
}

/** Signs in, adds the download handler of the test resources and downloads the course whole; answers the site and token. */
async function prepare(app, site) {
    const { token, privatetoken } = site.state.issueToken('lena');
    await app.call(async (s, login) => {
        await s.CoreSitesProvider.newSite(login.url, login.token, login.privatetoken);
    }, { url: site.url, token, privatetoken });
    await registerHandler(app);
    await app.call(async (s, courseId) => {
        const helper = s.CoreCourseHelperProvider;
        const sections = await s.CoreCourseProvider.getSections(courseId, false, true);
        await helper.prefetchCourse({ id: courseId }, [helper.createAllSectionsSection(), ...sections], [], []);
        await s.CoreCourseProvider.setCourseStatus(courseId, 'downloaded');
    }, COURSE_ID);

    return { url: site.url, token };
}

/** The download handler of the test resources, which every start of the app needs again. */
function registerHandler(app) {
    return app.call(async (s) => {
        const delegate = s.CoreCourseModulePrefetchDelegateService;
        delegate.registerHandler(new window.brelinTesting.classes.TestResourcePrefetchHandler());
        while (!delegate.hasHandler('testres', true)) {
            await new Promise((resolve) => setTimeout(resolve, 20));
        }
    });
}

/** Opens the course from the home tab and answers the milliseconds until its first activity row shows. */
function openCourse(app) {
    return app.call(async (s, courseId) => {
        await s.NgZone.run(() => s.CoreNavigatorService.navigate('/main/home', { reset: true }));
        // The course page of the previous open is gone first, and the home page has opened its first
        // inner tab: opened before that, the course would be replaced by the tab's page.
        while (document.querySelector('page-core-course-contents') || !/^\/main\/home\/[^/]+$/.test(location.pathname)) {
            await new Promise((resolve) => requestAnimationFrame(resolve));
        }
        const course = (await s.CoreCoursesProvider.getUserCourses(true)).find((entry) => entry.id === courseId);
        const started = performance.now();
        s.NgZone.run(() => s.CoreCourseProvider.openCourse(course));
        await new Promise((resolve) => {
            const check = () => {
                const row = document.querySelector('page-core-course-contents core-course-module');
                if (row?.checkVisibility()) {
                    resolve();
                } else {
                    requestAnimationFrame(check);
                }
            };
            check();
        });

        return performance.now() - started;
    }, COURSE_ID);
}

/** Opens the course from the home tab and answers the milliseconds until all its section headers have shown. */
function openWholeCourse(app) {
    return app.call(async (s, { courseId, sections }) => {
        await s.NgZone.run(() => s.CoreNavigatorService.navigate('/main/home', { reset: true }));
        while (document.querySelector('page-core-course-contents') || !/^\/main\/home\/[^/]+$/.test(location.pathname)) {
            await new Promise((resolve) => requestAnimationFrame(resolve));
        }
        const course = (await s.CoreCoursesProvider.getUserCourses(true)).find((entry) => entry.id === courseId);
        const started = performance.now();
        s.NgZone.run(() => s.CoreCourseProvider.openCourse(course));

        return await window.benchShowAll('page-core-course-contents', '.core-course-section-header', sections) - started;
    }, { courseId: COURSE_ID, sections: SECTIONS });
}

/** The whole page's rounds beside the floor's, the two taking turns at going first. */
async function measureWholePage(app, site, course) {
    const blankServer = await serveBlank();
    const times = { cold: [], warm: [], floorCold: [], floorWarm: [] };
    let memory;
    let floorMemory;
    try {
        await app.page.setViewportSize(VIEWPORT);
        await app.page.addInitScript(defineShowAll);
        for (let round = 0; round < WHOLE_ROUNDS; round++) {
            const runs = [
                async () => {
                    await app.page.goto(app.page.url().replace(/(\/\/[^/]+).*$/, '$1'));
                    await app.page.waitForFunction(() => !!window.brelinTesting);
                    await registerHandler(app);
                    times.cold.push(await openWholeCourse(app));
                    times.warm.push(await openWholeCourse(app));
                    memory = await memoryOf(app.page);
                },
                async () => {
                    const blank = await openBlank(blankServer.url);
                    try {
                        times.floorCold.push(await openList(blank.page, SECTIONS, MODULES / SECTIONS, true, course));
                        times.floorWarm.push(await openList(blank.page, SECTIONS, MODULES / SECTIONS, true, course));
                        floorMemory = await memoryOf(blank.page);
                    } finally {
                        await blank.close();
                    }
                },
            ];
            for (const run of round % 2 ? runs.reverse() : runs) {
                await run();
            }
        }
    } finally {
        await blankServer.stop();
    }
    site.log.splice(0);

    const row = (figure, values, floor, floorName, target) => ({
        figure,
        value: median(values),
        unit: 'ms',
        spread: spread(values),
        baseline: { name: floorName, value: median(floor), spread: spread(floor) },
        target,
    });
    const label = `"Bench 30 × 20" (downloaded), all ${SECTIONS} section headers shown`;

    return [
        row(`${label}, cold (median of ${WHOLE_ROUNDS})`, times.cold, times.floorCold, 'the 600 rows of the same contents call as one Ionic list, blank app, first open', { maxRatio: 2 }),
        row(`${label}, warm (median of ${WHOLE_ROUNDS})`, times.warm, times.floorWarm, 'the same list opened again', { maxRatio: 2 }),
        {
            figure: `${label}: heap after a garbage collection`,
            value: memory.heap,
            unit: 'MB',
            baseline: { name: 'the Ionic list', value: floorMemory.heap },
            target: { maxRatio: 2 },
        },
        {
            figure: `${label}: DOM nodes`,
            value: memory.nodes,
            unit: 'nodes',
            baseline: { name: 'the Ionic list', value: floorMemory.nodes },
            target: { maxRatio: 2 },
        },
    ];
}

/** Rows of the calls of an open, each function beside its floor. */
function callRows(label, calls, floors) {
    return Object.keys({ ...floors, ...calls }).sort().map((name) => ({
        figure: `"Bench 30 × 20", ${label}: calls of ${name}`,
        value: calls[name] ?? 0,
        unit: 'calls',
        baseline: { name: 'floor', value: floors[name] ?? 0 },
    }));
}

export default {
    name: 'Course page',

    async run({ openApp }) {
        const site = await startTestSite();
        let app = await openApp();
        try {
            site.state.enrol('lena', COURSE_ID);
            // Small files: the figures are of the opening, not of the download.
            site.state.data.files.filter((file) => /^\/131\d+\/mod_testres\//.test(file.path)).forEach((file) => {
                file.size = 4096;
            });
            site.log.splice(0);
            const access = await prepare(app, site);
            const course = { ...access, call: contentsCall(site) };

            const cold = [];
            const warm = [];
            let coldCalls = {};
            let warmCalls = {};
            for (let round = 0; round < ROUNDS; round++) {
                // A cold open: the app starts again, its stored answers kept.
                await app.page.goto(app.page.url().replace(/(\/\/[^/]+).*$/, '$1'));
                await app.page.waitForFunction(() => !!window.brelinTesting);
                await registerHandler(app);
                site.log.splice(0);
                cold.push(await openCourse(app));
                coldCalls = callsByFunction(site);

                site.log.splice(0);
                warm.push(await openCourse(app));
                warmCalls = callsByFunction(site);
            }

            const best = (values) => Math.min(...values);
            const wholePage = await measureWholePage(app, site, course);
            const coldFloors = Object.fromEntries(Object.keys(coldCalls).map((name) => [name, 1]));
            coldFloors.core_course_check_updates = Math.ceil(MODULES / CHUNK);

            return [
                {
                    figure: `"Bench 30 × 20" (downloaded), cold open to the first section's first row (best of ${ROUNDS})`,
                    value: best(cold),
                    unit: 'ms',
                    spread: spread(cold),
                },
                {
                    figure: `"Bench 30 × 20" (downloaded), warm open to the first section's first row (best of ${ROUNDS})`,
                    value: best(warm),
                    unit: 'ms',
                    spread: spread(warm),
                    baseline: { name: 'cold open', value: best(cold) },
                },
                ...callRows('cold open', coldCalls, coldFloors),
                ...callRows('warm open', warmCalls, { core_course_view_course: 1 }),
                ...wholePage,
            ];
        } finally {
            await app.close();
            app = undefined;
            await site.stop();
        }
    },
};
