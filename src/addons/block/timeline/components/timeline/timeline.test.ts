// @vitest-environment jsdom
import { ignoreTimesortFrom, useCalendarClock } from '../../../../../../test-site/functions/core_calendar_action_events.mjs';
import { CoreContentLinksHelper } from '@features/contentlinks';
import { CoreCourseOptionsDelegate } from '@features/course';
import { startOnTestSite, textOf } from '@features/course/components/course-components.testing';
import { CoreCourses } from '@features/courses';
import { CoreSites } from '@services/sites';
import { recordDialogs } from '@testing/modals';
import { useTestSite, wsCalls } from '@testing/site-session';
import { componentOf, renderTemplate, type RenderedTemplate } from '@testing/templates';
import { AddonBlockTimelineComponentsModule } from '../components.module';
import { AddonBlockTimelineComponent } from './timeline';

// Tessa's timeline on the dashboard, the app's clock and the site's fixed on Monday 9 March 2026 at
// 10:00: the first page by date holds her events from 13 days ago to 28 days ahead.

const site = useTestSite();

/**
 * Months count from zero, so 2 is March. The time is local, as are the midnights that the day
 * windows start from, and in milliseconds.
 */
const CLOCK = new Date(2026, 2, 9, 10, 0).getTime();
const BY_TIMESORT = 'core_calendar_get_action_events_by_timesort';
const BY_COURSES = 'core_calendar_get_action_events_by_courses';

type Rendered = { component: AddonBlockTimelineComponent; rendered: RenderedTemplate<object> };

/**
 * Renders Tessa's block with the given settings already stored, and returns once it has loaded and
 * its lists are grouped.
 */
async function render(stored: Record<string, string> = {}): Promise<Rendered> {
    const injector = await startOnTestSite(site, 'tessa');
    const session = CoreSites.getRequiredCurrentSite();
    // The settings must be stored before the block renders, because `ngOnInit` reads the filter
    // and the sort just once.
    for (const [name, value] of Object.entries(stored)) {
        await session.setLocalSiteConfig(name, value);
    }
    const rendered = await renderTemplate(injector, '<addon-block-timeline />', {}, [AddonBlockTimelineComponentsModule]);
    const component = componentOf<AddonBlockTimelineComponent>(rendered, 'addon-block-timeline');
    await vi.waitFor(() => expect(component.loaded).toBe(true));
    await settle(rendered);

    return { component, rendered };
}

/** Lets the lists group what they got (their module icons are looked up first). */
async function settle(rendered: RenderedTemplate<object>): Promise<void> {
    // One pass isn't enough: change detection hands the events to the lists, their icon lookups
    // end later, and the grouped days then need drawing. Each timeout lets the pending promises
    // finish.
    for (let pass = 0; pass < 3; pass++) {
        await rendered.detectChanges();
        await new Promise((resolve) => setTimeout(resolve));
    }
    await rendered.detectChanges();
}

/** The events a view shows, by their name, once their names are formatted. */
async function shownNames(rendered: RenderedTemplate<object>, view = '.addon-block-timeline-bydates'): Promise<string[]> {
    const names = () => [...rendered.element.querySelectorAll(`${view} .addon-block-timeline-event-name`)].map((name) => textOf(name));
    // A name is blank until its text is formatted. With no rows at all the check passes at once
    // and the result is an empty list.
    await vi.waitFor(() => expect(names().every(Boolean)).toBe(true));

    return names();
}

/** The rows of the by-date view, by the name read out for each. */
const rowOf = (rendered: RenderedTemplate<object>, name: string): Element | undefined =>
    [...rendered.element.querySelectorAll('.addon-block-timeline-bydates .addon-block-timeline-event')]
        .find((row) => textOf(row.querySelector('.addon-block-timeline-event-name')) === name);

/**
 * The default is undefined, so a setting that was never stored can't pass for a stored one.
 */
const storedSetting = (name: string): Promise<string | undefined> => CoreSites.getRequiredCurrentSite().getLocalSiteConfig<string>(name, undefined);

describe('timeline block', () => {
    beforeEach(() => {
        // Only `Date` is faked. The timeouts in `settle` stay real, otherwise they would never
        // fire.
        vi.useFakeTimers({ toFake: ['Date'], now: CLOCK });
        // The site must use the same moment as the app, or its events would fall outside the
        // windows under test.
        useCalendarClock(site.state, CLOCK);
    });

    afterEach(() => {
        vi.useRealTimers();
    });

    // Each case gives the stored settings, the number of rows and the first and last names. Days
    // count from 9 March: "next7days" ends before 16 March, and "overdue" runs from 23 February up
    // to today. The 5 overdue and 15 upcoming events add up to the 20 of "all".
    it.each([
        ['the next 30 days, with no filter stored', {}, 15, 'Field trip form is due', 'Lab report 10 is due'],
        ['overdue: before today, within the look-back', { AddonBlockTimelineFilter: 'overdue' }, 5, 'Quiz 1 is due', 'Discussion post 2 is due'],
        ['all', { AddonBlockTimelineFilter: 'all' }, 20, 'Quiz 1 is due', 'Lab report 10 is due'],
        ['the next 7 days, the seventh day left out', { AddonBlockTimelineFilter: 'next7days' }, 7, 'Field trip form is due', 'Observation log 2 is due'],
        ['everything for a stored filter it doesn\'t know', { AddonBlockTimelineFilter: 'nextyear' }, 20, 'Quiz 1 is due', 'Lab report 10 is due'],
    ])('shows by date %s', async (_label, stored, count, first, last) => {
        const { component, rendered } = await render(stored);

        const names = await shownNames(rendered);
        expect([names.length, names[0], names.at(-1)]).toEqual([count, first, last]);
        // `switchFilter` stores the filter again at the start, so the default gets stored too, and
        // an unknown value stays as it was although it acts as "all".
        expect(await storedSetting('AddonBlockTimelineFilter')).toBe(component.filter);
        // The filter narrows the page already held, so no window costs a second request.
        expect(wsCalls(site, BY_TIMESORT)).toHaveLength(1);
    });

    it('colours the days before today as late and the others as light, and names each day', async () => {
        const { rendered } = await render({ AddonBlockTimelineFilter: 'all' });

        const days = [...rendered.element.querySelectorAll('.addon-block-timeline-day-header')];
        // The days come in ascending order, so the late ones stand first: 5 before today, then 13.
        // Today is light, since only a day strictly before it is late.
        expect(days.map((day) => day.getAttribute('color'))).toEqual([...Array(5).fill('danger'), ...Array(13).fill('light')]);
        // Index 5 is the first day after the five late ones, which is today.
        expect(textOf(days[5])).toBe('Monday, 9 March');
        expect(textOf(rendered.element.querySelector('.addon-block-timeline-event-time'))).toBe('09:00');
    });

    it('shows an event without module name with its icon\'s module, and a non-actionable action disabled with its count', async () => {
        const { component, rendered } = await render();

        // The list writes the icon and the fallback name onto the event objects themselves, so
        // they can be read from the component's own events.
        const practice = component.timeline.events.find((event) => event.name === 'Practice quiz closes');
        expect([practice?.modulename, practice?.iconUrl]).toEqual(['quiz', 'assets/img/mod/quiz.svg']);
        await shownNames(rendered);
        const peer = rowOf(rendered, 'Peer review is due');
        const button = peer?.querySelector<HTMLIonButtonElement>('.addon-block-timeline-event-action ion-button');
        expect([button?.disabled, textOf(button)]).toEqual([true, 'View submissions 4']);
        expect(textOf(peer?.querySelector('.addon-block-timeline-event-course'))).toBe('Marine ecology');
    });

    it('opens only the action\'s address when its button is tapped, decoded', async () => {
        const { rendered } = await render();
        recordDialogs();
        // Answering true stands for a screen that handles the link, so no address goes on to the
        // browser.
        const handleLink = vi.spyOn(CoreContentLinksHelper.instance, 'handleLink').mockResolvedValue(true);
        await shownNames(rendered);
        const field = rowOf(rendered, 'Field trip form is due');
        const reading = rowOf(rendered, 'Reading list is due');

        // This button sits inside a row that opens an address too. If the tap went further, there
        // would be three calls instead of two.
        (field?.querySelector('.addon-block-timeline-event-action ion-button') as HTMLElement).click();
        (reading?.querySelector('ion-item') as HTMLElement).click();

        await vi.waitFor(() => expect(handleLink).toHaveBeenCalledTimes(2));
        // The second address lies outside the site and is still offered to the app first.
        expect(handleLink.mock.calls.map(([url]) => url)).toEqual([
            `${site.url}/course/view.php?id=80`, 'https://elsewhere.test/library/reading.php?course=1&list=2',
        ]);
    });

    it('filters without asking the site, and reads the courses\' events once, in one request, for the courses in progress', async () => {
        const { component, rendered } = await render();

        component.switchFilter('all');
        await settle(rendered);
        component.switchFilter('next7days');
        await settle(rendered);
        // The first switch to the by-course view is the one that reads it; the later switches find
        // both views loaded and return early.
        await component.switchSort('sortbycourses');
        await settle(rendered);
        await component.switchSort('sortbydates');
        await component.switchSort('sortbycourses');
        await settle(rendered);

        // The lower bound is 14 days before the clock, in seconds (14 * 86400 = 1209600), and all
        // three courses share one request.
        expect([wsCalls(site, BY_TIMESORT).length, wsCalls(site, BY_COURSES)]).toEqual([1, [
            { timesortfrom: String(CLOCK / 1000 - 14 * 86400), courseids: ['82', '80', '81'], limitnum: '10' },
        ]]);
        expect(component.courseIds).toEqual([82, 80, 81]);
        expect(textOf(rendered.element.querySelector('.addon-block-timeline-bycourses'))).toContain('Renaissance art');
        expect(await storedSetting('AddonBlockTimelineSort')).toBe('sortbycourses');
        // Changing the sort leaves the stored filter alone.
        expect(await storedSetting('AddonBlockTimelineFilter')).toBe('next7days');
    });

    // `fetchContent` does nothing for a sort other than the two it knows, so neither request goes
    // out, yet the block still ends as loaded.
    it('shows a stored sort it doesn\'t know with the selector alone', async () => {
        const { rendered } = await render({ AddonBlockTimelineSort: 'sortbyname' });

        expect(rendered.element.querySelector('ion-select')).not.toBeNull();
        expect(wsCalls(site, BY_TIMESORT).length + wsCalls(site, BY_COURSES).length).toBe(0);
    });

    it('shows the next page by date in place of the shown one, and adds a course\'s next page below its events', async () => {
        ignoreTimesortFrom(site.state);
        // With "all" the window has no end, so events of later pages aren't filtered out of the
        // rows counted below.
        const { component, rendered } = await render({ AddonBlockTimelineFilter: 'all' });
        expect(component.timeline.events.length).toBe(17);

        await component.loadMoreTimeline();
        await component.switchSort('sortbycourses');
        // This is the component's own course object, which `loadMoreCourse` changes in place, so
        // it can be read again afterwards.
        const marine = component.timelineCourses.courses.find((course) => course.id === 80)!;
        await component.loadMoreCourse(marine);
        await settle(rendered);

        expect(component.timeline.events.map((event) => event.id).slice(0, 2)).toEqual([5020, 5021]);
        // No id to continue after means that the last page has been reached.
        expect([marine.events?.length, marine.canLoadMore]).toEqual([16, undefined]);
        expect((await shownNames(rendered, '.addon-block-timeline-bycourses')).filter((name) => name.startsWith('Lab report'))).toHaveLength(13);
    });

    it('says a load-more failed and keeps what it shows', async () => {
        const { component } = await render();
        const dialogs = recordDialogs();
        const shown = component.timeline.events;
        // This reply has no `events`, which the service must turn into an error instead of an
        // empty page.
        site.state.addFunction(BY_TIMESORT, () => ({ firstid: 0, lastid: 0 }));

        await component.loadMoreTimeline();

        expect(dialogs.errors).toEqual(['No events returned on core_calendar_get_action_events_by_timesort.']);
        // Compared by content: after a failure the component sets a copy of the same events, so
        // that the list sees a change and ends its spinner.
        expect(component.timeline.events).toEqual(shown);
        // The id to continue after is kept, so another try asks for the same page.
        expect(component.timeline.canLoadMore).toBe(5022);
    });

    it('shows a view that fails on its first showing as loaded, with nothing, and no message', async () => {
        const { component } = await render();
        const dialogs = recordDialogs();
        site.state.failFunction(BY_COURSES, { errorcode: 'dmlreadexception', message: 'Error reading from database' });

        // This resolves although the read fails: `switchSort` logs the error, and `fetchContent`
        // marks the view as loaded either way.
        await component.switchSort('sortbycourses');

        expect([component.timelineCourses.loaded, component.timelineCourses.courses, dialogs.errors]).toEqual([true, [], []]);
    });

    it('drops the events, the courses, their options and the lookup of the courses shown by course', async () => {
        // Starting by course fills `courseIds`; while it is empty, the lookup by ids isn't
        // dropped.
        const { component } = await render({ AddonBlockTimelineSort: 'sortbycourses' });
        const spies = [
            vi.spyOn(CoreCourses.instance, 'invalidateUserCourses'),
            vi.spyOn(CoreCourseOptionsDelegate.instance, 'clearAndInvalidateCoursesOptions'),
            vi.spyOn(CoreCourses.instance, 'invalidateCoursesByField'),
        ];

        await component.refreshContent();

        // One call each, the last with the shown courses' ids joined in their order.
        expect(spies.map((spy) => spy.mock.calls)).toEqual([[[]], [[]], [['ids', '82,80,81']]]);
        // One request from the first load and one from the refresh, which shows that the cached
        // events were dropped.
        expect(wsCalls(site, BY_COURSES)).toHaveLength(2);
    });
});
