// @vitest-environment jsdom
// Figures of the calendar's month grid, measured under Node against the test site with the in-memory
// SQLite; bench/calendar-month.bench.mjs runs this file and prints what it writes.
process.env.TZ = 'Europe/Madrid';

import { writeFileSync } from 'node:fs';

import { AddonCalendarComponentsModule } from '@addons/calendar/components/components.module';
import { ADDON_CALENDAR_WIDE_QUERY, AddonCalendarCalendarComponent } from '@addons/calendar/components/calendar/calendar';
import { AddonCalendar } from '@addons/calendar/services/calendar';
import type { AddonCalendarEventFilter } from '@addons/calendar/services/calendar-helper';
import { AddonCalendarOffline } from '@addons/calendar/services/calendar-offline';
import { AddonCalendarSiteSchema } from '@addons/calendar/services/database/calendar';
import { AddonCalendarOfflineSiteSchema } from '@addons/calendar/services/database/calendar-offline';
import { SITE_SCHEMA as USER_OFFLINE_SCHEMA } from '@features/user/services/database/user-offline';
import { CoreApp } from '@services/app';
import { CoreConfig } from '@services/config';
import { CoreSites } from '@services/sites';
import { REST_PATH } from '@testing/site-session';
import { addTestSite, siteSchemaProviders } from '@testing/sites';
import { componentOf, renderTemplate, startComponentTest } from '@testing/templates';
import { calendarEntries, useStartWeekDay } from '../test-site/functions/core_calendar.mjs';
import { startTestSite } from '../test-site/server.mjs';

/** A quick run (BRELIN_BENCH_QUICK=1) only checks that the bench runs: one round. */
const QUICK = process.env.BRELIN_BENCH_QUICK === '1';
const ROUNDS = QUICK ? 1 : 5;
const SITE_EVENTS = 300;
const OFFLINE_EVENTS = 20;
/** March 2025, away from the fixtures' months. */
const YEAR = 2025;
/**
 * Counted from one, as the calendar takes it; the Date calls subtract 1 because JavaScript months
 * start at zero.
 */
const MONTH = 3;
const TYPES = ['course', 'user', 'site'];

type Row = { figure: string; value: number; unit: string; baseline?: { name: string; value: number } };

/**
 * Sorts a copy, so the caller's list keeps its order. Five rounds give the element at index 2; an
 * even count would give the upper of the two middle values, and an empty list gives undefined.
 */
const median = (values: number[]): number => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

it('measures the month grid of 300 site events and 20 offline ones', async () => {
    const site = await startTestSite();
    const rows: Row[] = [];
    // jsdom has no matchMedia of its own. Only the wide-screen query matches, so the grid is
    // measured in its wide layout, and the empty listener functions mean the answer never changes
    // during the run.
    vi.stubGlobal('matchMedia', (query: string) => ({
        matches: query === ADDON_CALENDAR_WIDE_QUERY, media: query, addEventListener: () => undefined, removeEventListener: () => undefined,
    }));

    try {
        useStartWeekDay(site.state, 1);
        // Ten events a day over the month's first 30 days, of three types, at hours from 08:00.
        calendarEntries(site.state).push(...Array.from({ length: SITE_EVENTS }, (_value, index) => {
            // The types rotate by index, so each day's ten events hold all three: indexes 0 to 9
            // give four course, three user and three site events.
            const eventtype = TYPES[index % TYPES.length];

            // Index 0 starts on 1 March at 08:00 and index 299 on 30 March at 17:00. The local
            // time comes from the time zone set at the top, and the division turns milliseconds
            // into seconds.
            return {
                id: 90000 + index, name: `Bench event ${index}`, description: '', eventtype,
                courseid: eventtype === 'course' ? 2 : eventtype === 'site' ? 1 : 0,
                ...eventtype === 'user' ? { username: 'student' } : {},
                timestart: new Date(YEAR, MONTH - 1, 1 + Math.floor(index / 10), 8 + (index % 10)).getTime() / 1000, timeduration: 1800,
            };
        }));

        const injector = startComponentTest(siteSchemaProviders([AddonCalendarSiteSchema, AddonCalendarOfflineSiteSchema], [USER_OFFLINE_SCHEMA]));
        await CoreApp.initializeDatabase();
        await Promise.all([CoreSites.initializeDatabase(), CoreConfig.initializeDatabase()]);
        const siteId = await addTestSite(site, 'student');
        // One offline event a day from 1 to 20 March, at 20:00 and so after that day's last site
        // event at 17:00. The added index gives each saved event its own value for the third
        // argument.
        for (let index = 0; index < OFFLINE_EVENTS; index++) {
            await AddonCalendarOffline.saveEvent(0, {
                name: `Offline ${index}`, eventtype: 'user', timestart: new Date(YEAR, MONTH - 1, 1 + index, 20).getTime() / 1000,
            }, 1700000000000 + index, siteId);
        }

        const gridTimes: number[] = [];
        const flipTimes: number[] = [];
        const readTimes: number[] = [];
        const flipRequests: number[] = [];
        // Overwritten in each round, so the reported figure is the last round's count, unlike the
        // times, which are collected for a median.
        let gridRequests = 0;
        for (let round = 0; round < ROUNDS; round++) {
            // Each round has to start from a stale month; otherwise the read that ended the
            // previous round could answer for the grid and its time would no longer include the
            // site.
            await AddonCalendar.invalidateMonthlyEvents(YEAR, MONTH, siteId);
            const before = site.requests(REST_PATH).length;
            // Built anew in each round, because the flip further down changes filter fields in
            // place and the first grid must start with every type shown.
            const filter: AddonCalendarEventFilter = { filtered: false, course: true, group: true, site: true, user: true, category: true };

            const started = performance.now();
            const rendered = await renderTemplate(injector, `<addon-calendar-calendar [initialYear]="${YEAR}" [initialMonth]="${MONTH}"
                [filter]="filter" />`, { filter }, [AddonCalendarComponentsModule]);
            const calendar = componentOf<AddonCalendarCalendarComponent>(rendered, 'addon-calendar-calendar');
            // Waits on timers rather than in a tight loop, so that the pending requests get their
            // turn to finish. The pauses are part of the measured time.
            while (!calendar.loaded) {
                await new Promise((resolve) => setTimeout(resolve, 1));
            }
            // The loaded data reaches the DOM only with this pass, so it belongs inside the
            // measured time and must come before the rows are counted.
            await rendered.detectChanges();
            gridTimes.push(performance.now() - started);
            gridRequests = site.requests(REST_PATH).length - before;
            // Thirty days with three named events each make 90 elements. The check follows the
            // clock's stop, so the query costs the figure nothing, and a grid that is incomplete
            // fails the run instead of giving a fast time.
            if (rendered.element.querySelectorAll('.addon-calendar-event').length !== 30 * 3) {
                throw new Error('The grid did not show three rows and a count on each day of events.');
            }

            const beforeFlip = site.requests(REST_PATH).length;
            const flipped = performance.now();
            // Changes the fields of the existing filter instead of replacing the object, so the
            // component has to notice a change inside it. Hiding the user events removes one of
            // the three types.
            Object.assign(rendered.instance.filter, { filtered: true, user: false });
            await rendered.detectChanges();
            flipTimes.push(performance.now() - flipped);
            flipRequests.push(site.requests(REST_PATH).length - beforeFlip);
            // Tears the component down before the floor is timed, so that it neither shares that
            // time nor stays in the document for the next round's count of rows.
            rendered.ref.destroy();
            rendered.element.remove();

            // The floor: the month's read alone, from the site.
            const read = performance.now();
            await AddonCalendar.getMonthlyEvents(YEAR, MONTH, undefined, undefined, true, siteId);
            readTimes.push(performance.now() - read);
        }

        rows.push({
            figure: `month grid of ${SITE_EVENTS} site and ${OFFLINE_EVENTS} offline events: first full grid (median of ${ROUNDS})`,
            value: median(gridTimes),
            unit: 'ms',
            baseline: { name: 'floor: the month\'s read alone', value: median(readTimes) },
        });
        rows.push({
            figure: 'month grid: HTTP requests to the first full grid',
            value: gridRequests,
            unit: 'requests',
            baseline: { name: 'floor: one month read', value: 1 },
        });
        rows.push({
            figure: `month grid: a filter flip (median of ${ROUNDS})`,
            value: median(flipTimes),
            unit: 'ms',
        });
        // Takes the worst round rather than the median: counts of 0, 0, 1, 0, 0 report 1, where a
        // median would hide the request.
        rows.push({
            figure: 'month grid: HTTP requests of a filter flip',
            value: Math.max(...flipRequests),
            unit: 'requests',
            baseline: { name: 'floor: none', value: 0 },
        });
    } finally {
        // Runs after a failed check too, so neither the stubbed matchMedia nor the server outlives
        // the test.
        vi.unstubAllGlobals();
        await site.stop();
    }

    // Reached only when nothing above threw, so a failed run writes no figures.
    writeFileSync(process.env.BRELIN_BENCH_OUTPUT ?? 'calendar-month-figures.json', JSON.stringify(rows));
});
