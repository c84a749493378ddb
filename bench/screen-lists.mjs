// What the benches of the long lists (a conversation, a forum, a glossary...) share: a wait, run in a
// page, for a list to show all its rows, scrolling it frame by frame to its end (or its start, where
// earlier rows load at the top); a floor page of the blank app fed by the site's web services
// (its "feed" page, bench/blank/src/feed); and the heap of a page after visits.
/* global document, location, performance, requestAnimationFrame, window -- functions run in the pages. */
import { startTestSite } from '../test-site/server.mjs';
import { memoryOf, openBlank, serveBlank } from './blank-app.mjs';

/**
 * Runs in a page: scrolls the shown page (`scope`, pages left behind hidden) to its end, or with
 * `toStart` to its start, on every frame until it holds `count` rows (`row`) and stands there with the
 * last drawn row visible; answers when (performance.now()). `content` picks the page's scrolled content
 * (its first one by default).
 */
export function showAllRows({ scope, row, count, toStart, content: contentSelector = 'ion-content' }) {
    return new Promise((resolve) => {
        const step = async () => {
            const root = [...document.querySelectorAll(scope)].find((page) => !page.classList.contains('ion-page-hidden'));
            const content = root?.querySelector(contentSelector);
            const scroller = content?.getScrollElement ? await content.getScrollElement() : undefined;
            if (scroller) {
                const rows = root.querySelectorAll(row);
                const edge = rows[toStart ? 0 : rows.length - 1];
                const there = toStart
                    ? scroller.scrollTop <= 1
                    : scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1;
                if (there && rows.length >= count && edge.textContent?.trim() && edge.checkVisibility()) {
                    resolve(performance.now());

                    return;
                }
                scroller.scrollTop = toStart ? 0 : scroller.scrollHeight;
            }
            requestAnimationFrame(step);
        };
        step();
    });
}

/**
 * Opens the blank app's feed page from its home page, its rows read by `read` (the source of a
 * function `async (shown, ws) => ({ rows: [{ id, title?, html }], more })`, `ws(name, params)` calling a
 * web service of the site with the token), and waits until it shows `count` rows, scrolled to its end
 * (to its start with `older`, where it reads more, or with `toStart`). Answers the milliseconds. `next`,
 * the source of `async (form, ws) => ({ rows, more })`, reads the rows that `window.benchFeedNext()`
 * puts in their place; `trusted` keeps the rows' HTML whole (forms and their fields).
 */
export function openFeed(page, { site, token, title, older = false, read, next, trusted = false, count, toStart = older }) {
    return page.evaluate(async (arg) => {
        await window.benchNavigate('/home');
        while (document.querySelector('app-feed')) {
            await new Promise((resolve) => requestAnimationFrame(resolve));
        }
        /** The site's REST answer to a function, its parameters as a form sends them (`a[0][b]=c`). */
        const ws = async (wsfunction, params = {}) => {
            const body = new URLSearchParams({ wstoken: arg.token, wsfunction, brelinwsrestformat: 'json' });
            const add = (key, value) => {
                if (value && typeof value === 'object') {
                    Object.entries(value).forEach(([name, inner]) => add(`${key}[${name}]`, inner));
                } else {
                    body.append(key, typeof value === 'boolean' ? Number(value).toString() : String(value));
                }
            };
            Object.entries(params).forEach(([name, value]) => add(name, value));
            const answer = await (await fetch(`${arg.site}/webservice/rest/server.php?brelinwsrestformat=json&wsfunction=${wsfunction}`, {
                method: 'POST',
                body,
            })).json();
            if (answer?.exception) {
                throw new Error(`${wsfunction}: ${answer.message}`);
            }

            return answer;
        };
        const read = new Function(`return (${arg.read});`)();
        const next = arg.next ? new Function(`return (${arg.next});`)() : undefined;
        window.benchFeed = {
            title: arg.title,
            older: arg.older,
            trusted: arg.trusted,
            read: (shown) => read(shown, ws),
            next: next && ((form) => next(form, ws)),
        };
        const showAll = new Function(`return (${arg.showAll});`)();
        const started = performance.now();
        window.benchNavigate('/feed');

        return await showAll({ scope: 'app-feed', row: '.feed-row', count: arg.count, toStart: arg.toStart }) - started;
    }, { site, token, title, older, read: read.toString(), next: next?.toString(), trusted, count, toStart, showAll: showAllRows.toString() });
}

/**
 * The heap after a garbage collection over `visits` visits (`visit()` opens the page and leaves it):
 * the MB each visit adds (the least-squares slope), the first and last heap, and the DOM nodes after the
 * first and the last visit.
 */
export async function heapOverVisits(page, visits, visit) {
    const heaps = [];
    const nodes = [];
    for (let index = 0; index < visits; index++) {
        await visit();
        const memory = await memoryOf(page);
        heaps.push(memory.heap);
        nodes.push(memory.nodes);
    }
    const mean = (values) => values.reduce((sum, value) => sum + value, 0) / values.length;
    const xs = heaps.map((_heap, index) => index);
    const slope = xs.reduce((sum, x, index) => sum + (x - mean(xs)) * (heaps[index] - mean(heaps)), 0)
        / Math.max(1e-9, xs.reduce((sum, x) => sum + (x - mean(xs)) ** 2, 0));

    return { perVisit: slope, first: heaps[0], last: heaps[heaps.length - 1], nodes: [nodes[0], nodes[nodes.length - 1]] };
}

/**
 * Runs one bench of a page beside its floor: a test site of its own, which `prepare` fills (its answer is
 * handed on as `prepared`), the app at `viewport` with the student signed in, and the blank app (its page
 * at the same size); `measure` answers the figures. Everything is closed, and the sites stopped, also
 * when a measure fails.
 */
export async function besideFloor({ openApp, viewport, prepare }, measure) {
    const site = await startTestSite();
    const prepared = prepare(site);
    const app = await openApp();
    const blankServer = await serveBlank();
    const blank = await openBlank(blankServer.url);
    try {
        await Promise.all([app.page.setViewportSize(viewport), blank.page.setViewportSize(viewport)]);
        const { token, privatetoken } = site.state.issueToken('student');
        await app.call((s, login) => s.CoreSitesProvider.newSite(login.url, login.token, login.privatetoken), { url: site.url, token, privatetoken });

        return await measure({ site, app, blank, token, prepared });
    } finally {
        await Promise.all([app.close(), blank.close()]);
        await Promise.all([site.stop(), blankServer.stop()]);
    }
}

/**
 * Opens an activity's index page (`path`: its site path before the course and module ids) from the home
 * tab, as a person who came from there does; answers the ms until the page (`scope`) showed `count` rows
 * (`row`), its list scrolled to the end.
 */
export function openActivityRows(app, { path, scope, row, courseId, moduleId, count }) {
    return app.call(async (s, arg) => {
        await s.NgZone.run(() => s.CoreNavigatorService.navigate('/main/home', { reset: true }));
        while (document.querySelector(arg.scope) || !/^\/main\/home\/[^/]+$/.test(location.pathname)) {
            await new Promise((resolve) => requestAnimationFrame(resolve));
        }
        const module = await s.CoreCourseProvider.getModule(arg.moduleId, arg.courseId);
        const showAll = new Function(`return (${arg.showAll});`)();
        const started = performance.now();
        s.NgZone.run(() => s.CoreNavigatorService.navigateToSitePath(`${arg.path}/${arg.courseId}/${arg.moduleId}`, { params: { module } }));

        return await showAll({ scope: arg.scope, content: 'core-split-view > ion-content.menu', row: arg.row, count: arg.count }) - started;
    }, { path, scope, row, courseId, moduleId, count, showAll: showAllRows.toString() });
}
