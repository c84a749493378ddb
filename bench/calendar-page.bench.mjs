// The calendar's month of 300 events on a wide screen (where the grid names its events): the page
// opened from the home tab until every day of the month shows its events, then the heap the open added
// (after a garbage collection, against the heap on the home tab before) and the DOM nodes with it open. The
// events are this bench's own, added to its site: ten a day over the first 30 days of March 2025, of
// three types, as the month grid's bench under Node has them. The floor is the blank app's feed page
// (bench/screen-lists.mjs) making the same read of core_calendar_get_calendar_monthly_view and showing
// the events the grid shows (the first three of each day, under the day's number). App and floor take
// turns, median of the rounds.
/* global document, location, requestAnimationFrame, window -- functions run in the pages. */
import { calendarEntries, useStartWeekDay } from '../test-site/functions/core_calendar.mjs';
import { memoryOf } from './blank-app.mjs';
import { besideFloor, openFeed } from './screen-lists.mjs';
import { inTurns, median, spread } from './stats.mjs';

const QUICK = process.env.BRELIN_BENCH_QUICK === '1';
const ROUNDS = QUICK ? 1 : 5;
const PER_DAY = QUICK ? 2 : 10;
const DAYS = 30;
const EVENTS = PER_DAY * DAYS;
/** The events the grid names a day; the others behind its "more" link. */
const SHOWN_PER_DAY = 3;
const SHOWN = DAYS * Math.min(PER_DAY, SHOWN_PER_DAY);
const YEAR = 2025;
const MONTH = 3;
const TYPES = ['course', 'user', 'site'];
/** Wide enough for the grid to name its events. */
const WIDE = { width: 1280, height: 900 };

/** Adds the month's events. */
function addEvents(site) {
    useStartWeekDay(site.state, 1);
    calendarEntries(site.state).push(...Array.from({ length: EVENTS }, (_value, index) => {
        const eventtype = TYPES[index % TYPES.length];

        return {
            id: 96000 + index, name: `Month event ${index}`, description: '', eventtype,
            courseid: eventtype === 'course' ? 2 : eventtype === 'site' ? 1 : 0,
            ...eventtype === 'user' ? { username: 'student' } : {},
            timestart: new Date(YEAR, MONTH - 1, 1 + Math.floor(index / PER_DAY), 8 + (index % PER_DAY)).getTime() / 1000, timeduration: 1800,
        };
    }));
}

/** Opens the home tab, the calendar's page gone. */
function home(app) {
    return app.call(async (s) => {
        await s.NgZone.run(() => s.CoreNavigatorService.navigate('/main/home', { reset: true }));
        while (document.querySelector('page-addon-calendar-index') || !/^\/main\/home\/[^/]+$/.test(location.pathname)) {
            await new Promise((resolve) => requestAnimationFrame(resolve));
        }
    });
}

/** Opens the month from the home tab and waits until the grid names every event it shows. */
async function openMonth(app) {
    await home(app);
    await app.call(async (s, arg) => {
        s.NgZone.run(() => s.CoreNavigatorService.navigateToSitePath('calendar/index', { params: { year: arg.year, month: arg.month } }));
        await new Promise((resolve) => {
            const check = () => {
                const page = [...document.querySelectorAll('page-addon-calendar-index')].find((shown) => !shown.classList.contains('ion-page-hidden'));
                const names = page?.querySelectorAll('.addon-calendar-event .addon-calendar-event-name') ?? [];
                const last = names[names.length - 1];
                if (names.length >= arg.shown && last.textContent?.trim() && last.checkVisibility()) {
                    resolve();
                } else {
                    requestAnimationFrame(check);
                }
            };
            check();
        });
    }, { year: YEAR, month: MONTH, shown: SHOWN });
}

/** The floor's read: the month's view, the events each day shows. */
function readMonth(site, token) {
    return {
        site, token, count: SHOWN, toStart: true, title: 'March 2025',
        read: `async (shown, ws) => {
            const answer = await ws('core_calendar_get_calendar_monthly_view', { year: ${YEAR}, month: ${MONTH} });
            const rows = answer.weeks.flatMap((week) => week.days).flatMap((day) => day.events.slice(0, ${SHOWN_PER_DAY})
                .map((event) => ({ id: event.id, title: String(day.mday), html: event.name })));

            return { rows, more: false };
        }`,
    };
}

export default {
    name: 'Calendar month page',

    run({ openApp }) {
        return besideFloor({ openApp, viewport: WIDE, prepare: addEvents }, async ({ site, app, blank, token }) => {
            // The first opens load the pages' code.
            await openMonth(app);
            await openFeed(blank.page, readMonth(site.url, token));

            const added = { app: [], floor: [] };
            const measure = async (page, open, leave, into) => {
                await leave();
                const before = await memoryOf(page);
                await open();
                const after = await memoryOf(page);
                into.push({ heap: after.heap - before.heap, nodes: after.nodes });
            };
            await inTurns(ROUNDS, [
                () => measure(app.page, () => openMonth(app), () => home(app), added.app),
                () => measure(blank.page, () => openFeed(blank.page, readMonth(site.url, token)),
                    () => blank.page.evaluate(() => window.benchNavigate('/home')), added.floor),
            ]);
            const of = (list, key) => list.map((entry) => entry[key]);

            return [{
                figure: `Calendar month of ${EVENTS} events (${SHOWN} named): heap the open added, after GC (median of ${ROUNDS})`,
                value: median(of(added.app, 'heap')),
                unit: 'MB',
                spread: spread(of(added.app, 'heap')),
                baseline: { name: 'the same read and events in an Ionic list, blank app', value: median(of(added.floor, 'heap')) },
                target: { maxRatio: 3 },
            }, {
                figure: `Calendar month of ${EVENTS} events: DOM nodes with the page open (median of ${ROUNDS})`,
                value: median(of(added.app, 'nodes')),
                unit: 'nodes',
                baseline: { name: 'the blank app\'s page', value: median(of(added.floor, 'nodes')) },
                target: { maxRatio: 3 },
            }];
        });
    },
};
