// @vitest-environment jsdom
// Times are those of Madrid, the student's.
process.env.TZ = 'Europe/Madrid';

import type { EnvironmentInjector } from '@angular/core';
import { provideLocationMocks } from '@angular/common/testing';
import { ActivatedRoute, provideRouter } from '@angular/router';
import { of } from 'rxjs';

import { textOf } from '@features/course/components/course-components.testing';
import { SITE_SCHEMA as USER_OFFLINE_SCHEMA } from '@features/user/services/database/user-offline';
import { CoreApp } from '@services/app';
import { CoreConfig } from '@services/config';
import { CoreLocalNotifications } from '@services/local-notifications';
import { CoreNavigator } from '@services/navigator';
import { CoreSites } from '@services/sites';
import { CoreDomUtils } from '@services/utils/dom';
import { CoreEvents } from '@singletons/events';
import { useTestSite, wsCalls } from '@testing/site-session';
import { addTestSite, siteSchemaProviders } from '@testing/sites';
import { componentOf, renderTemplate, startComponentTest, type RenderedTemplate } from '@testing/templates';
import { mockSingleton } from '@testing/utils';
import { useCalendarClock } from '../../../../../test-site/functions/core_calendar_action_events.mjs';
import { refuseEventForms } from '../../../../../test-site/functions/core_calendar.mjs';
import { AddonCalendarOffline } from '../../services/calendar-offline';
import { AddonCalendarSyncProvider } from '../../services/calendar-sync';
import { AddonCalendarSiteSchema } from '../../services/database/calendar';
import { AddonCalendarOfflineSiteSchema } from '../../services/database/calendar-offline';
import { AddonCalendarIndexPage } from './index';
import { AddonCalendarIndexPageModule } from './index.module';

// The student's calendar on 7 May 2024 at 10:00 in Madrid.

const site = useTestSite();
/**
 * Limits for each `vi.waitFor`, in milliseconds: a failing check is tried again every 20 ms and
 * makes the test fail after 15 seconds.
 */
const WAIT = { timeout: 15000, interval: 20 };
/**
 * Months count from 0 in `Date.UTC`, so 4 is May; 8:00 UTC is 10:00 in Madrid, which is two hours
 * ahead in summer.
 */
const NOW = Date.UTC(2024, 4, 7, 8, 0);
const MONTH_VIEW = 'core_calendar_get_calendar_monthly_view';
const UPCOMING_VIEW = 'core_calendar_get_calendar_upcoming_view';

let navigated: [string, unknown][];
let routeParams: Record<string, string>;
let injector: EnvironmentInjector;

/**
 * Prepares the clock, the injector, the databases and the student's site. It has to end before
 * `open`, which reads `injector` and `routeParams`. The values are strings, as in a real query: `{
 * courseId: '2' }`.
 */
async function start(params: Record<string, string> = {}): Promise<void> {
    // Only `Date` is replaced. Timers stay real, so the code's own waits still come to an end.
    vi.useFakeTimers({ toFake: ['Date'], now: NOW });
    onTestFinished(() => {
        vi.useRealTimers();
    });
    useCalendarClock(site.state, NOW);
    // `of(params)` emits as soon as the page subscribes and then completes, so the page follows
    // its parameters exactly once, during `ngOnInit`.
    injector = startComponentTest([
        ...siteSchemaProviders([AddonCalendarSiteSchema, AddonCalendarOfflineSiteSchema], [USER_OFFLINE_SCHEMA]),
        provideRouter([]),
        provideLocationMocks(),
        { provide: ActivatedRoute, useValue: { queryParams: of(params) } },
    ]);
    routeParams = params;
    onTestFinished(() => injector.destroy());
    await CoreApp.initializeDatabase();
    await Promise.all([CoreSites.initializeDatabase(), CoreConfig.initializeDatabase(), CoreLocalNotifications.initializeDatabase()]);
    // The page takes the current site's id while it is constructed, so the site must be there
    // before anything is rendered.
    await addTestSite(site, 'student');
}

/** The page opened with those route parameters, once its load has ended. */
async function open(): Promise<{
    rendered: RenderedTemplate<object>;
    page: AddonCalendarIndexPage;
    element: HTMLElement;
}> {
    navigated = [];
    const params = routeParams;
    // The page reads `courseId`, `year` and `month` from the parameters its route emitted, passed
    // as `options.params`, but `upcoming` without them; that one falls back on what `start` was
    // given.
    mockSingleton(CoreNavigator, {
        getRouteParam: <T>(name: string, options?: { params?: Record<string, string> }) => (options?.params ?? params)[name] as T,
        getRouteNumberParam: (name: string, options?: { params?: Record<string, string> }) => {
            const value = (options?.params ?? params)[name];

            // An absent name stays undefined, since `Number(undefined)` would give NaN; '2' gives
            // 2.
            return value === undefined ? undefined : Number(value);
        },
        // Three answers: undefined when absent, true for 'true', false for any other text. The
        // page treats the first and the last alike and shows the grid.
        getRouteBooleanParam: (name: string) => (params[name] === undefined ? undefined : params[name] === 'true'),
        // Records the call instead of navigating. The push happens during the call itself, so a
        // test can check `navigated` right after it, without waiting.
        navigateToSitePath: async (path: string, options: unknown) => void navigated.push([path, options]) as never,
    });
    const rendered = await renderTemplate(injector, '<page-addon-calendar-index />', {}, [AddonCalendarIndexPageModule]);
    const page = componentOf<AddonCalendarIndexPage>(rendered, 'page-addon-calendar-index');
    // Each try runs change detection first, because `calendarComponent` is only set once the grid
    // is rendered. The grid's load is awaited with `upcoming` too, as it is created, hidden,
    // behind the list.
    await vi.waitFor(async () => {
        await rendered.detectChanges();
        expect(page.loaded).toBe(true);
        expect(page.calendarComponent?.loaded).toBe(true);
    }, WAIT);

    return { rendered, page, element: rendered.element };
}

const title = (element: HTMLElement): string => textOf(element.querySelector('ion-title'));

describe('the calendar\'s index', () => {
    it('opens on the month with its events, and switches to the list and back without reading the month again', async () => {
        await start();
        const { rendered, page, element } = await open();
        await vi.waitFor(() => expect(wsCalls(site, MONTH_VIEW)).toHaveLength(1), WAIT);
        expect(title(element)).toBe('Calendar events');
        // The list doesn't exist until it is first shown, so opening on the month costs no
        // upcoming read.
        expect(element.querySelector('addon-calendar-upcoming-events')).toBeNull();

        page.toggleDisplay();
        await rendered.detectChanges();
        await vi.waitFor(() => expect(wsCalls(site, UPCOMING_VIEW)).toHaveLength(1), WAIT);
        expect(title(element)).toBe('Upcoming events');
        expect(element.querySelector('addon-calendar-calendar')?.hasAttribute('hidden')).toBe(true);

        page.toggleDisplay();
        await rendered.detectChanges();
        // `loadUpcoming` stays true after the switch back, so the list is hidden, not destroyed.
        // Both views keep their data, hence one read of each below.
        expect(element.querySelector('addon-calendar-upcoming-events')?.hasAttribute('hidden')).toBe(true);
        expect([wsCalls(site, MONTH_VIEW).length, wsCalls(site, UPCOMING_VIEW).length]).toEqual([1, 1]);
    });

    it('refreshes only the view shown', async () => {
        await start({ upcoming: 'true' });
        const { rendered, page } = await open();
        await vi.waitFor(() => expect(wsCalls(site, UPCOMING_VIEW)).toHaveLength(1), WAIT);
        // Both first reads must be counted before the refresh; a late one would otherwise be taken
        // for its effect. From [1, 1], refreshing the list alone gives [1, 2].
        await vi.waitFor(() => expect(wsCalls(site, MONTH_VIEW)).toHaveLength(1), WAIT);

        await page.refreshData();
        await rendered.detectChanges();

        expect([wsCalls(site, MONTH_VIEW).length, wsCalls(site, UPCOMING_VIEW).length]).toEqual([1, 2]);
    });

    it('takes the course of its parameters into the filter, and passes it to a new event and, with every flag, to a day', async () => {
        await start({ courseId: '2' });
        const { page } = await open();
        expect(page.filter).toMatchObject({ courseId: 2, filtered: true });
        expect(page.canCreate).toBe(true);

        page.openEdit();
        // A flag set to false must still reach the day page: `gotoDay` leaves out only undefined
        // and null values, such as the unset `categoryId`.
        page.filter.user = false;
        page.gotoDay({ day: 9, month: 5, year: 2024 });
        // A negative id is an event made offline, so it opens the edit page with the filter's
        // course; 7 opens the event's page, with no options at all.
        page.gotoEvent(-5);
        page.gotoEvent(7);

        expect(navigated).toEqual([
            ['/calendar/edit/0', { params: { courseId: 2 } }],
            ['/calendar/day', { params: {
                day: 9, month: 5, year: 2024, filtered: true, courseId: 2, course: true, group: true, site: true, user: false, category: true,
            } }],
            ['/calendar/edit/-5', { params: { courseId: 2 } }],
            ['/calendar/event/7', undefined],
        ]);
    });

    it('synchronises at opening: announces what it sent as its own, shows the first refusal, and doesn\'t refresh on its own news', async () => {
        await start();
        // Stored before `open`, because the page synchronises during its first load. `timestart`
        // is in seconds: NOW / 1000 + 86400 is the same hour on the next day.
        await AddonCalendarOffline.saveEvent(0, { name: 'Refused', eventtype: 'user', timestart: NOW / 1000 + 86400, duration: 0 });
        refuseEventForms(site.state);
        const announced: unknown[] = [];
        CoreEvents.on(AddonCalendarSyncProvider.MANUAL_SYNCED, (data) => announced.push(data), CoreSites.getCurrentSiteId());
        const errors: unknown[] = [];
        // Collects the message instead of showing a modal. The first load asks for no sync errors,
        // yet this one arrives: the page shows a warning in the result whatever `showErrors` says.
        vi.spyOn(CoreDomUtils.instance, 'showErrorModal').mockImplementation(async (error) => {
            errors.push(error);

            return null;
        });

        const { page } = await open();
        // Replaced only after the opening, so the calls counted are those caused by the two events
        // triggered below, and no real reload starts.
        const refresh = vi.spyOn(page, 'refreshData').mockResolvedValue();

        expect(announced).toMatchObject([{ source: 'index', updated: true }]);
        expect(errors).toEqual([expect.stringContaining('Refused')]);
        // The refused event no longer waits in the offline store, so nothing is left to send.
        expect(page.hasOffline).toBe(false);
        CoreEvents.trigger(AddonCalendarSyncProvider.MANUAL_SYNCED, { source: 'index', warnings: [], updated: true }, CoreSites.getCurrentSiteId());
        expect(refresh).not.toHaveBeenCalled();
        // Another page's source does refresh, and at once, as the observer calls `refreshData`
        // while the event is being triggered. The total of 1 also confirms that the 'index' event
        // added none.
        CoreEvents.trigger(AddonCalendarSyncProvider.MANUAL_SYNCED, { source: 'day', warnings: [], updated: true }, CoreSites.getCurrentSiteId());
        expect(refresh).toHaveBeenCalledTimes(1);
    });
});
