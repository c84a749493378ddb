// @vitest-environment jsdom
// Times are those of Madrid, the student's.
process.env.TZ = 'Europe/Madrid';

import type { EnvironmentInjector } from '@angular/core';

import { NativeLocalNotificationsService } from '@/core/native/local-notifications';
import { textOf } from '@features/course/components/course-components.testing';
import { SITE_SCHEMA as USER_OFFLINE_SCHEMA } from '@features/user/services/database/user-offline';
import { CoreApp } from '@services/app';
import { CoreConfig } from '@services/config';
import { CoreLocalNotifications } from '@services/local-notifications';
import { CoreSites } from '@services/sites';
import { CoreDomUtils } from '@services/utils/dom';
import { CoreEvents } from '@singletons/events';
import { FakeLocalNotificationsPlugin } from '@testing/native-notifications';
import { useTestSite, wsCalls } from '@testing/site-session';
import { addTestSite, siteSchemaProviders } from '@testing/sites';
import { componentOf, renderTemplate, startComponentTest, type RenderedTemplate } from '@testing/templates';
import { useCalendarClock } from '../../../../../test-site/functions/core_calendar_action_events.mjs';
import { useStartWeekDay } from '../../../../../test-site/functions/core_calendar.mjs';
import { AddonCalendar, AddonCalendarProvider } from '../../services/calendar';
import type { AddonCalendarEventFilter } from '../../services/calendar-helper';
import { AddonCalendarOffline } from '../../services/calendar-offline';
import { AddonCalendarSiteSchema } from '../../services/database/calendar';
import { AddonCalendarOfflineSiteSchema } from '../../services/database/calendar-offline';
import { AddonCalendarComponentsModule } from '../components.module';
import { ADDON_CALENDAR_WIDE_QUERY, AddonCalendarCalendarComponent, type AddonCalendarDayClickedData } from './calendar';

// The student's December 2024 (weeks from Monday): 4 December has four events (course, user, group,
// site), 11 December five, one of each type (the site's "Campus safety drill" ended at 09:00), the
// activity "Draw a cell" is due on 13 December and a field course runs from 18 to 20 December. The
// clock stands on Wednesday 11 December 2024 at 10:00 unless said.

const site = useTestSite();

/** How long a wait for what the list or grid shows may take on a loaded machine. */
const WAIT = { timeout: 15000, interval: 20 };

/** 11 December 2024 at 10:00 in Madrid, in seconds. */
const NOW = 1733907600;
const MONTH_VIEW = 'core_calendar_get_calendar_monthly_view';
/**
 * In the site's order; their types are course, user, group and site, which the dots of a narrow
 * cell repeat in the same order.
 */
const DAY_4 = ['Cell cycle lecture', 'Buy a lab notebook', 'Group A: data check', 'Library late opening'];
/**
 * Their types, in order, are site, category, course, group and user. The tests slice this list:
 * the first three are the rows of a full cell, and those from the third on are what remains
 * without site and category.
 */
const DAY_11 = ['Campus safety drill', 'Science faculty open session', 'Mitosis workshop', 'Group A: poster rehearsal', 'Call the lab supplier'];

/**
 * State of the host template around the grid: the inputs it binds, and two lists that collect what
 * the outputs emit. The two flags are `unknown` because they are also given as texts and numbers.
 */
type Context = {
    initialYear?: number;
    initialMonth?: number;
    canNavigate?: unknown;
    displayNavButtons?: unknown;
    filter: AddonCalendarEventFilter;
    events: number[];
    days: AddonCalendarDayClickedData[];
};

type Opened = { rendered: RenderedTemplate<Context>; calendar: AddonCalendarCalendarComponent; element: HTMLElement; context: Context };

/** Every type shown, no course. */
const allTypes = (): AddonCalendarEventFilter => ({ filtered: false, course: true, group: true, site: true, user: true, category: true });

/** The student signed in, the device and the site's clocks at `now` (s), the screen wide or narrow, the week from Monday. */
async function start(options: { now?: number; wide?: boolean; plugin?: FakeLocalNotificationsPlugin } = {}): Promise<EnvironmentInjector> {
    // The options count in seconds like the site's events, while the clocks take milliseconds.
    const now = (options.now ?? NOW) * 1000;
    // Replaces the date alone: the polls and waits of these tests need timers that really run.
    vi.useFakeTimers({ toFake: ['Date'], now });
    onTestFinished(() => {
        vi.useRealTimers();
    });
    // The site gets the same moment as the device, so that both agree on which day is today and
    // which events have ended.
    useCalendarClock(site.state, now);
    useStartWeekDay(site.state, 1);
    // Answers yes to the component's own wide query alone, and to that only when a wide screen is
    // asked for. Its listeners do nothing, so the width stays as it is for the whole test.
    vi.stubGlobal('matchMedia', (query: string) => ({
        matches: query === ADDON_CALENDAR_WIDE_QUERY && (options.wide ?? true),
        media: query,
        addEventListener: () => undefined,
        removeEventListener: () => undefined,
    }));
    onTestFinished(() => {
        vi.unstubAllGlobals();
    });

    const injector = startComponentTest([
        ...siteSchemaProviders([AddonCalendarSiteSchema, AddonCalendarOfflineSiteSchema], [USER_OFFLINE_SCHEMA]),
        ...options.plugin ? [{ provide: NativeLocalNotificationsService, useValue: options.plugin }] : [],
    ]);
    onTestFinished(() => injector.destroy());
    // The app's database comes first, then the services that are initialized after it, and the
    // sign-in last, once they are ready to store the site.
    await CoreApp.initializeDatabase();
    await Promise.all([CoreSites.initializeDatabase(), CoreConfig.initializeDatabase(), CoreLocalNotifications.initializeDatabase()]);
    await addTestSite(site, 'student');

    return injector;
}

/** The month grid rendered with the inputs given, loaded. */
async function open(injector: EnvironmentInjector, inputs: Partial<Context> = {}): Promise<Opened> {
    // Inputs given replace these defaults. With no year and month they stay undefined, which
    // leaves the choice of the month to the grid.
    const context: Context = { filter: allTypes(), events: [], days: [], ...inputs };
    // Rendered through a host template rather than created directly, so that inputs arrive through
    // bindings and outputs through listeners, as on a page.
    const rendered = await renderTemplate(injector, `<addon-calendar-calendar [initialYear]="initialYear" [initialMonth]="initialMonth"
        [filter]="filter" [canNavigate]="canNavigate" [displayNavButtons]="displayNavButtons"
        (onEventClicked)="events.push($event)" (onDayClicked)="days.push($event)" />`, context, [AddonCalendarComponentsModule]);
    const calendar = componentOf<AddonCalendarCalendarComponent>(rendered, 'addon-calendar-calendar');
    await loaded(rendered, calendar);

    return { rendered, calendar, element: rendered.element, context };
}

/** Waits for the grid to have loaded and be drawn. */
async function loaded(rendered: RenderedTemplate<unknown>, calendar: AddonCalendarCalendarComponent): Promise<void> {
    // Each attempt runs a change detection first, since the load may need one to go on, and then
    // looks at the flag.
    await vi.waitFor(async () => {
        await rendered.detectChanges();
        expect(calendar.loaded).toBe(true);
    }, WAIT);
    // The flag may have turned after the last pass had drawn, so one more pass brings the loaded
    // grid to the page. Event rows can still follow later, which is why many tests poll for their
    // names.
    await rendered.detectChanges();
}

const title = (element: HTMLElement): string => textOf(element.querySelector('.addon-calendar-period'));

const cells = (element: HTMLElement): HTMLElement[] => [...element.querySelectorAll<HTMLElement>('td.addon-calendar-day')];

/**
 * Looks for the visible number, hidden from screen readers, because the cell also holds the full
 * date as text for them. The `!` means that a day the grid lacks fails at the first use of the
 * result.
 */
const cell = (element: HTMLElement, mday: number): HTMLElement =>
    cells(element).find((candidate) => textOf(candidate.querySelector('.addon-calendar-day-number [aria-hidden]')) === String(mday))!;

const rows = (day: HTMLElement): HTMLElement[] => [...day.querySelectorAll<HTMLElement>('.addon-calendar-event')];

const names = (day: HTMLElement): string[] => rows(day).map((row) => textOf(row.querySelector('.addon-calendar-event-name')));

/**
 * Reads the type from the end of the class name: `addon-calendar-eventtype-course` gives "course".
 */
const dots = (day: HTMLElement): string[] => [...day.querySelectorAll('.addon-calendar-day-dot')]
    .map((dot) => [...dot.classList].find((name) => name.startsWith('addon-calendar-eventtype-'))!.replace('addon-calendar-eventtype-', ''));

const row = (day: HTMLElement, name: string): HTMLElement =>
    rows(day).find((candidate) => textOf(candidate.querySelector('.addon-calendar-event-name')) === name)!;

/** The days dimmed as past, and the names of the event rows dimmed on their own. */
const dimmed = (element: HTMLElement): { days: number[]; events: string[] } => ({
    days: cells(element).filter((day) => day.classList.contains('addon-calendar-day-past'))
        .map((day) => Number(textOf(day.querySelector('.addon-calendar-day-number [aria-hidden]')))),
    events: [...element.querySelectorAll('.addon-calendar-event-past .addon-calendar-event-name')].map(textOf),
});

/**
 * Counts the requests that reached the site, so a month taken from the cache adds nothing.
 */
const monthReads = (): number => site.state.callCount(MONTH_VIEW);

/** The error dialog, recorded: the error and the default message of each call. */
function recordErrors(): [unknown, unknown][] {
    const shown: [unknown, unknown][] = [];
    // Stands in for the real dialog, so no modal opens and a failure can be checked by its
    // arguments.
    vi.spyOn(CoreDomUtils.instance, 'showErrorModalDefault').mockImplementation(async (error, defaultError) => {
        shown.push([error, defaultError]);

        return null;
    });

    return shown;
}

const press = (target: HTMLElement, key: string): void => {
    // Sends both halves of a key press, whichever of them the grid acts on. They bubble like real
    // ones, so a press on a row would reach its day cell too unless the row stops it.
    target.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }));
    target.dispatchEvent(new KeyboardEvent('keyup', { key, bubbles: true }));
};

describe('the month grid', () => {
    it.each([
        ['narrow', false, ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun']],
        ['wide', true, ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday']],
    ])('opens on today\'s month, its week days from the site\'s first day, %s', async (_label, wide, shown) => {
        // No month is given, so the one shown has to come from the clock, 11 December 2024.
        const { element, calendar } = await open(await start({ wide }));

        expect([calendar.year, calendar.month, title(element)]).toEqual([2024, 12, 'December 2024']);
        const headers = [...element.querySelectorAll('th')];
        // The visible header changes with the width while the text for screen readers keeps the
        // full name, so the two are checked apart.
        expect(headers.map((header) => textOf(header.querySelector('[aria-hidden]')))).toEqual(shown);
        expect(headers.map((header) => textOf(header.querySelector('.sr-only'))))
            .toEqual(['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday']);
        // 1 December is a Sunday: six blank cells before it.
        expect(element.querySelectorAll('tbody tr:first-child td.addon-calendar-blank')).toHaveLength(6);
        expect(textOf(cell(element, 11).querySelector('.sr-only'))).toBe('Wednesday, 11 December 2024');
        expect(cell(element, 11).classList).toContain('today');
        // The exact list also proves that opening the grid reads one month, with no neighbouring
        // month read ahead.
        expect(wsCalls(site, MONTH_VIEW)).toEqual([{ year: '2024', month: '12', mini: '1' }]);
    });

    it('lists up to four events in a wide cell, else three and how many more', async () => {
        const { element } = await open(await start());

        // Exactly four events fill the rows with nothing left to count.
        await expect.poll(() => names(cell(element, 4)), WAIT).toEqual(DAY_4);
        expect(cell(element, 4).querySelector('.addon-calendar-day-more')).toBeNull();
        await expect.poll(() => names(cell(element, 11)), WAIT).toEqual(DAY_11.slice(0, 3));
        // Five events are one too many for four rows: three are listed and 5 − 3 = 2 remain. The
        // count takes the place of the fourth row.
        expect(textOf(cell(element, 11).querySelector('.addon-calendar-day-more'))).toBe('2 more');
        expect(dots(cell(element, 11))).toEqual([]);
    });

    it('shows a dot per type of the day in a narrow cell, and no rows', async () => {
        const { element } = await open(await start({ wide: false }));

        expect(dots(cell(element, 4))).toEqual(['course', 'user', 'group', 'site']);
        expect(dots(cell(element, 11))).toEqual(['site', 'category', 'course', 'group', 'user']);
        expect(dots(cell(element, 13))).toEqual(['course']);
        // The 19th lies in the middle of the field course of 18 to 20 December, so an event of
        // several days marks the days between its ends as well.
        expect(dots(cell(element, 19))).toEqual(['course']);
        expect(rows(cell(element, 11))).toEqual([]);
    });

    it.each([
        ['a past month: every day', 2024, 11, { days: Array.from({ length: 30 }, (_value, index) => index + 1), events: [] }],
        ['the current month: the days before today, and today\'s ended events', 2024, 12,
            { days: [1, 2, 3, 4, 5, 6, 7, 8, 9, 10], events: ['Campus safety drill'] }],
        ['a month to come: nothing', 2025, 1, { days: [], events: [] }],
    ])('dims in %s', async (_label, initialYear, initialMonth, expected) => {
        const { element } = await open(await start(), { initialYear, initialMonth });

        // In the current month the 10th is the last dimmed day. Today isn't dimmed as a whole, but
        // its drill, over at 09:00 with the clock at 10:00, is. In a past month the day cells are
        // dimmed, and no row on its own besides.
        await expect.poll(() => dimmed(element), WAIT).toEqual(expected);
        // December 2024 holds the clock's day; the other two months must mark none.
        expect(element.querySelectorAll('.today')).toHaveLength(initialMonth === 12 ? 1 : 0);
    });
});

describe('the month steps', () => {
    it('steps from December 2024 to January 2025 and back, the month seen before from the cache', async () => {
        const { element, calendar, rendered } = await open(await start(), { initialYear: 2024, initialMonth: 12 });

        await calendar.loadNext();
        await rendered.detectChanges();
        expect([calendar.year, calendar.month, title(element)]).toEqual([2025, 1, 'January 2025']);
        await expect.poll(() => names(cell(element, 8)), WAIT).toEqual(['Genetics seminar']);
        // One read for December at the opening and one for January at the step.
        expect(monthReads()).toBe(2);

        await calendar.loadPrevious();
        await rendered.detectChanges();
        expect([calendar.year, calendar.month, title(element)]).toEqual([2024, 12, 'December 2024']);
        await expect.poll(() => names(cell(element, 4)), WAIT).toEqual(DAY_4);
        // Still two: the step back shows December again without asking the site.
        expect(monthReads()).toBe(2);
    });

    it.each([
        ['the site\'s message', { errorcode: 'dmlreadexception', message: 'Error reading from database' }],
        ['a failure of no message', { errorcode: 'unknown', message: '' }],
    ])('keeps the month, its title and grid when the next one fails, with %s', async (_label, exception) => {
        const { element, calendar, rendered } = await open(await start());
        const shown = recordErrors();
        // Set once December is loaded, so that the failure meets the read of January.
        site.state.failFunction(MONTH_VIEW, exception, 1);

        await calendar.loadNext();
        await rendered.detectChanges();

        // The default message goes along with the error in both cases, so that the dialog has a
        // text to show when the site's message is empty.
        expect(shown).toEqual([[expect.objectContaining({ message: exception.message }), 'addon.calendar.errorloadevents']]);
        // The step had moved on to January 2025, so the year and month must be back at those of
        // the grid still shown, and `loaded` must be true again, or the old month would stay
        // hidden.
        expect([calendar.year, calendar.month, calendar.loaded, title(element)]).toEqual([2024, 12, true, 'December 2024']);
        await expect.poll(() => names(cell(element, 4)), WAIT).toEqual(DAY_4);
        expect(calendar.isCurrentMonth).toBe(true);
    });

    // The text 'false' is truthy in JavaScript, so the row that gives it proves that the flags are
    // converted and not just tested; 0 covers the same for a number.
    it.each<[string, Partial<Context>, [number, number], boolean, boolean]>([
        // label, inputs, month shown; then whether the steps and the current-month item show
        ['the current month: steps, no item', {}, [2024, 12], true, false],
        ['another month: steps and the item', {}, [2025, 1], true, true],
        ['another month with the flags as texts', { canNavigate: '1', displayNavButtons: 'true' }, [2025, 1], true, true],
        ['another month without the header buttons: steps, no item', { displayNavButtons: false }, [2025, 1], true, false],
        ['no navigation: neither', { canNavigate: 'false' }, [2025, 1], false, false],
        ['no navigation given as 0: neither', { canNavigate: 0 }, [2025, 1], false, false],
    ])('%s', async (_label, inputs, [initialYear, initialMonth], steps, item) => {
        const { element } = await open(await start(), { ...inputs, initialYear, initialMonth });

        expect([!!element.querySelector('.addon-calendar-previous'), !!element.querySelector('.addon-calendar-next')]).toEqual([steps, steps]);
        // The item needs three things at once: navigation allowed, the header buttons shown and a
        // month other than the current one. Each row that expects none lacks at least one of them.
        expect(element.querySelectorAll('core-context-menu-item')).toHaveLength(item ? 1 : 0);
    });

    it('goes back to the current month from the menu item, which then goes', async () => {
        const { element, calendar, rendered } = await open(await start(), { initialYear: 2025, initialMonth: 1 });

        // Calls the method itself; that the item is there in another month is checked by the table
        // above.
        await calendar.goToCurrentMonth();
        await rendered.detectChanges();

        expect([calendar.year, calendar.month, calendar.isCurrentMonth, title(element)]).toEqual([2024, 12, true, 'December 2024']);
        expect(element.querySelectorAll('core-context-menu-item')).toHaveLength(0);
    });
});

describe('the offline changes in the grid', () => {
    it('builds the month from the local events when offline with no cached month, with no message', async () => {
        const injector = await start();
        // The day's events are in the local copy, the month isn't cached, the week starts on Monday.
        await AddonCalendar.storeEventsInLocalDB((await AddonCalendar.getDayEvents(2024, 12, 11)).events);
        // Stored on the device, as the site can't be asked for the first day of the week while
        // offline.
        await CoreConfig.set(AddonCalendarProvider.STARTING_WEEK_DAY, 1);
        // Goes offline only now, because the day read above needs the site.
        vi.spyOn(CoreApp.instance, 'isOnline').mockReturnValue(false);
        const shown = recordErrors();

        const { element } = await open(injector);

        await expect.poll(() => names(cell(element, 11)), WAIT).toEqual(DAY_11.slice(0, 3));
        expect(textOf(cell(element, 11).querySelector('.addon-calendar-day-more'))).toBe('2 more');
        // Only the events of 11 December were stored, so a day that has four events on the site
        // stays empty here.
        expect(names(cell(element, 4))).toEqual([]);
        // Six blanks prove that the stored Monday was used: 1 December is a Sunday, so a week
        // starting on Sunday would have none.
        expect(element.querySelectorAll('tbody tr:first-child td.addon-calendar-blank')).toHaveLength(6);
        expect(shown).toEqual([]);
        expect(monthReads()).toBe(0);
    });

    it('shows an event edited offline once, as its copy with the clock; a new one beside the site\'s', async () => {
        const injector = await start();
        // An existing id with new values, an edit of the site's lecture: 1733299200 is 4 December
        // at 09:00 in Madrid.
        await AddonCalendarOffline.saveEvent(7101, { name: 'Cell cycle lecture (room 3)', eventtype: 'course', courseid: 2, timestart: 1733299200 });
        // Id 0 stands for a new event. The last argument, its creation time in ms, gives it an id
        // until it is sent: −1733000000000, as the tap below shows. It starts at 10:00 on the same
        // day.
        await AddonCalendarOffline.saveEvent(0, { name: 'Revise for the exam', eventtype: 'user', timestart: 1733302800 }, 1733000000000);

        const { element, context, rendered } = await open(injector);

        // Three rows of five: the site's in their order, then what is stored offline.
        await expect.poll(() => names(cell(element, 4)), WAIT).toEqual(['Buy a lab notebook', 'Group A: data check', 'Library late opening']);
        // The edited lecture replaces the site's instead of standing beside it: three other events
        // of the site, the edited copy and the new one make five, so three rows and 2 more.
        expect(textOf(cell(element, 4).querySelector('.addon-calendar-day-more'))).toBe('2 more');
        // Without the site's "Library late opening" four events are left, which all fit, so both
        // offline ones come into view.
        context.filter.site = false;
        context.filter.filtered = true;
        // The record is changed in place, which announces nothing, so each attempt runs a change
        // detection for the grid to notice.
        await expect.poll(async () => {
            await rendered.detectChanges();

            return names(cell(element, 4));
        }, WAIT).toEqual(['Buy a lab notebook', 'Group A: data check', 'Cell cycle lecture (room 3)', 'Revise for the exam']);
        const edited = row(cell(element, 4), 'Cell cycle lecture (room 3)');
        expect(edited.querySelector('.addon-calendar-event-offline')?.getAttribute('aria-label')).toBe('Not sent');

        row(cell(element, 4), 'Revise for the exam').click();
        // An event that the site doesn't know yet is given by its negative id, and the tap doesn't
        // count as one on the day.
        expect(context.events).toEqual([-1733000000000]);
        expect(context.days).toEqual([]);
    });

    it('shows the bin on an event deleted offline, gone at its undelete with no read', async () => {
        const injector = await start();
        await AddonCalendarOffline.markDeleted(7102, 'Buy a lab notebook');
        const { element, rendered } = await open(injector);
        await expect.poll(() => names(cell(element, 4)), WAIT).toEqual(DAY_4);
        const deleted = (): string[] => rows(cell(element, 4)).filter((candidate) => candidate.querySelector('.addon-calendar-event-deleted'))
            .map((candidate) => textOf(candidate.querySelector('.addon-calendar-event-name')));
        expect(deleted()).toEqual(['Buy a lab notebook']);
        // An event waiting to be deleted has the bin alone, not the "Not sent" clock as well.
        expect(row(cell(element, 4), 'Buy a lab notebook').querySelector('.addon-calendar-event-offline')).toBeNull();

        // An undelete that names no event must change nothing.
        CoreEvents.trigger(AddonCalendarProvider.UNDELETED_EVENT_EVENT, {}, CoreSites.getCurrentSiteId());
        await rendered.detectChanges();
        expect(deleted()).toEqual(['Buy a lab notebook']);
        CoreEvents.trigger(AddonCalendarProvider.UNDELETED_EVENT_EVENT, { eventId: 7102 }, CoreSites.getCurrentSiteId());
        await rendered.detectChanges();

        expect(deleted()).toEqual([]);
        // The opening's read is the only one: the mark goes from the events already in the grid.
        expect(monthReads()).toBe(1);
    });
});

describe('taps on the grid', () => {
    it.each([
        ['a tap', (target: HTMLElement) => target.click()],
        ['Enter', (target: HTMLElement) => press(target, 'Enter')],
        ['Space', (target: HTMLElement) => press(target, ' ')],
    ])('%s on an event row gives only the event, on a day cell the day', async (_label, activate) => {
        const { element, context } = await open(await start());
        await expect.poll(() => names(cell(element, 13)), WAIT).toEqual(['Draw a cell: final version is due']);

        activate(row(cell(element, 13), 'Draw a cell: final version is due'));
        // The row lies inside the day cell, so the empty list of days shows that its activation
        // doesn't go on to the cell.
        expect([context.events, context.days]).toEqual([[7111], []]);

        activate(cell(element, 13));
        // The day comes with its month and year, counted from 1 as the grid's own month is, and no
        // second event is added.
        expect([context.events, context.days]).toEqual([[7111], [{ day: 13, month: 12, year: 2024 }]]);
    });
});

describe('the filter in the grid', () => {
    it('drops a type switched off in the shared record, rows and dots, at the next check with no request', async () => {
        const injector = await start({ wide: false });
        const { element, context, rendered } = await open(injector);
        // Counts requests of every kind, not just those of the month, since filtering works on
        // events already read.
        const reads = site.state.log.length;

        // Changes the object the grid already holds: the binding sees the same reference, so the
        // grid has to find the difference inside it.
        context.filter.user = false;
        context.filter.filtered = true;
        await rendered.detectChanges();

        expect(dots(cell(element, 11))).toEqual(['site', 'category', 'course', 'group']);
        expect(dots(cell(element, 4))).toEqual(['course', 'group', 'site']);
        expect(site.state.log.length).toBe(reads);

        // Now a new object takes its place. The user events come back and the site's go, so both
        // ways of changing the filter work.
        rendered.instance.filter = { ...allTypes(), filtered: true, site: false };
        await rendered.detectChanges();
        expect(dots(cell(element, 11))).toEqual(['category', 'course', 'group', 'user']);
    });

    it('drops the rows of a type switched off in a wide cell', async () => {
        const { element, context, rendered } = await open(await start());
        await expect.poll(() => names(cell(element, 11)), WAIT).toEqual(DAY_11.slice(0, 3));

        Object.assign(context.filter, { filtered: true, site: false, category: false });
        await rendered.detectChanges();

        // Five events less the site's and the category's leave three, which fit without a count of
        // more.
        await expect.poll(() => names(cell(element, 11)), WAIT).toEqual(DAY_11.slice(2));
        expect(cell(element, 11).querySelector('.addon-calendar-day-more')).toBeNull();
    });

    it.each([
        ['after a change of events, keeps the cached month', true, 1],
        ['otherwise, reads the month again', false, 2],
    ])('refreshes: %s', async (_label, afterChange, reads) => {
        const { calendar, rendered } = await open(await start());

        // Arranged so that the end of the load shows.
        calendar.loaded = false;
        // The argument says whether the refresh follows a change of events; the table expects a
        // new month read only when it doesn't.
        await calendar.refreshData(afterChange);
        await loaded(rendered, calendar);

        // Once at the opening and once at the refresh: the categories are read again in both
        // cases, even where the month comes from the cache.
        expect(site.state.callCount('core_course_get_categories')).toBe(2);
        expect(monthReads()).toBe(reads);
    });
});

describe('the reminders of the grid', () => {
    it.each([
        ['on a device with local notifications: after each read and when the default time changes', true, 2],
        ['without them: after each read only', false, 1],
    ])('schedules the site\'s events %s', async (_label, withPlugin, times) => {
        // Without the option `start` adds no plug-in to the providers, which is the device without
        // local notifications.
        const injector = await start({ plugin: withPlugin ? new FakeLocalNotificationsPlugin() : undefined });
        // An event known only to the device, stored so that the check of the ids below has a
        // negative one to find if it were passed on.
        await AddonCalendarOffline.saveEvent(0, { name: 'Revise for the exam', eventtype: 'user', timestart: 1733302800 }, 1733000000000);
        // Placed before the grid opens, so that the call after its first read is counted.
        const scheduled = vi.spyOn(AddonCalendar.instance, 'scheduleEventsNotifications');

        await open(injector);
        CoreEvents.trigger(AddonCalendarProvider.DEFAULT_NOTIFICATION_TIME_CHANGED, { time: 30 }, CoreSites.getCurrentSiteId());

        // The read accounts for one call in both cases; the changed default time adds the second
        // only where the device can notify.
        expect(scheduled).toHaveBeenCalledTimes(times);
        const ids = scheduled.mock.calls[0][0].map((event) => event.id);
        expect(ids).toEqual(expect.arrayContaining([7101, 7105, 7109, 7110, 7111, 7113, 7114]));
        // No negative id, so nothing that isn't on the site yet, and no id twice: an event of
        // several days, such as the field course of three, stands in several cells but is passed
        // once.
        expect(ids.filter((id) => id < 0 || ids.indexOf(id) !== ids.lastIndexOf(id))).toEqual([]);
        expect(scheduled.mock.calls.every((call) => call[1] === CoreSites.getCurrentSiteId())).toBe(true);
    });
});
