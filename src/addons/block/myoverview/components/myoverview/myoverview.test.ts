// @vitest-environment jsdom
import { CoreCourses, CoreCoursesHelper, type CoreEnrolledCourseDataWithExtraInfoAndOptions } from '@features/courses';
import type { CoreBlockRecord } from '@features/block';
import { startOnTestSite } from '@features/course/components/course-components.testing';
import { CoreSites } from '@services/sites';
import { useTestSite } from '@testing/site-session';
import { componentOf, renderTemplate } from '@testing/templates';
import { AddonBlockMyOverviewComponentsModule } from '../components.module';
import { AddonBlockMyOverviewComponent } from './myoverview';

// What the course overview stores of the person's choices, and which course events reload it.

const site = useTestSite();

/**
 * The component files courses by the current time, not by one passed in, so the fixture dates are
 * set around the real clock, with margins wide enough to hold while a test runs.
 */
const NOW = Math.floor(Date.now() / 1000);

type Course = CoreEnrolledCourseDataWithExtraInfoAndOptions;

/**
 * Unlike a bare course, this one carries `hidden`, `isfavourite` and `lastaccess`, whose mere
 * presence decides whether groupings and sorting are offered. The display name equals the full
 * name, which keeps the short-name sort unoffered by default.
 */
const course = (id: number, fields: Partial<Course> = {}): Course => ({
    id, fullname: `Course ${id}`, shortname: `C${id}`, displayname: `Course ${id}`, startdate: NOW - 100, enddate: NOW + 1000,
    lastaccess: 0, hidden: false, isfavourite: false, ...fields,
});

const block = (configs?: CoreBlockRecord['configs']): CoreBlockRecord =>
    ({ instanceid: 310, name: 'myoverview', region: 'content', positionid: null, collapsible: true, dockable: false, configs });

/** Renders the block over the courses given, the stored choices first set as given. */
async function render(courses: Course[], stored: Record<string, string> = {}, record = block()): Promise<AddonBlockMyOverviewComponent> {
    // The session has to exist before the choices are stored, and these before the render, because
    // the component reads them once in `beforeStart`.
    const injector = await startOnTestSite(site, 'marta');
    const session = CoreSites.getRequiredCurrentSite();
    for (const [name, value] of Object.entries(stored)) {
        await session.setLocalSiteConfig(name, value);
    }
    // Hands out fresh copies on each call, so nothing the component changes on a course reaches
    // the fixtures.
    vi.spyOn(CoreCoursesHelper.instance, 'getUserCoursesWithOptions').mockImplementation(async () => courses.map((entry) => ({ ...entry })));
    const rendered = await renderTemplate(injector, '<addon-block-myoverview [block]="block" />', { block: record },
        [AddonBlockMyOverviewComponentsModule]);
    const component = componentOf<AddonBlockMyOverviewComponent>(rendered, 'addon-block-myoverview');
    // The content is still being fetched when the render returns; assertions made earlier would
    // see the initial field values.
    await vi.waitFor(() => expect(component.loaded).toBe(true));

    return component;
}

/**
 * The default of undefined tells a setting never stored from one that holds a value.
 */
const storedSetting = (name: string): Promise<string | undefined> => CoreSites.getRequiredCurrentSite().getLocalSiteConfig<string>(name, undefined);

describe('course overview block', () => {
    // Course 1 is in progress and course 2 starts later, so past is empty and therefore
    // "disabled", and `allincludinghidden` is hidden unless configured. Both stored keys then fall
    // back to "all", the first that shows.
    it.each([
        ['a stored grouping with no course shows and stores the first that shows', { AddonBlockMyOverviewFilter: 'past' }, 'all'],
        ['no stored grouping keeps "in progress"', {}, 'inprogress'],
        ['a stored grouping the site does not offer falls back', { AddonBlockMyOverviewFilter: 'allincludinghidden' }, 'all'],
    ])('%s', async (_label, stored, expected) => {
        const component = await render([course(1), course(2, { startdate: NOW + 100 })], stored);

        expect(component.selectedFilter).toBe(expected);
        expect(await storedSetting('AddonBlockMyOverviewFilter')).toBe(expected);
    });

    // The values are JSON texts. `customfieldsexport` is encoded twice: one decoding leaves a
    // string, which `parseCustomEntries` parses into the list. `customfiltergrouping` needs just
    // one, hence the plain 'subject' expected in the lookup.
    it('stores nothing for a custom-field entry and shows the courses the site files under it', async () => {
        const record = block([
            { name: 'displaygroupingcustomfield', value: '1', type: 'block' },
            { name: 'customfieldsexport', value: JSON.stringify('[{"name":"Maths","value":"1"}]'), type: 'block' },
            { name: 'customfiltergrouping', value: '"subject"', type: 'block' },
        ]);
        const component = await render([course(1), course(2)], {}, record);
        // Read before the selection, to compare with the setting afterwards.
        const stored = await storedSetting('AddonBlockMyOverviewFilter');
        // An id is enough, since the component uses the answer only to pick courses from its own
        // full list.
        const lookup = vi.spyOn(CoreCourses.instance, 'getEnrolledCoursesByCustomField').mockResolvedValue([{ id: 2 } as never]);

        // The number after the prefix is the index into the entries, so this selects Maths with
        // value '1'.
        await component.selectedChanged('custom-0');

        expect(lookup).toHaveBeenCalledWith('subject', '1');
        expect(component.filteredCourses.map((entry) => entry.id)).toEqual([2]);
        expect(await storedSetting('AddonBlockMyOverviewFilter')).toBe(stored);
        expect(component.showDownloadAll).toBe(false);
    });

    // Only the first course decides. "Course 1" equals its full name, so the short-name sort isn't
    // offered and the fetch switches to the full name; "Display 1" differs, so the stored sort
    // stays.
    it.each([
        ['switches a stored short-name sort to and stores the full name when the names agree', 'Course 1', 'fullname', false],
        ['keeps the short-name sort when the display name differs', 'Display 1', 'shortname', true],
    ])('%s', async (_label, displayname, sort, offered) => {
        const component = await render([course(1, { displayname }), course(2)], { AddonBlockMyOverviewSort: 'shortname' });

        expect(component.sort).toBe(sort);
        expect(component.showSortByShortName).toBe(offered);
        expect(await storedSetting('AddonBlockMyOverviewSort')).toBe(offered ? 'shortname' : 'fullname');
    });

    // Course 67 was entered last (50 against 10). Viewing it again leaves the order as it is,
    // while viewing 66 would change it.
    it.each([
        ['an enrolment', { action: 'enrol', courseId: 9 }, true],
        ['a hidden or starred course', { action: 'state_changed', courseId: 66, state: 'hidden' }, true],
        ['a view of the course entered last', { action: 'view', courseId: 67 }, false],
        ['a view of another course', { action: 'view', courseId: 66 }, true],
        ['a view of the site home', { action: 'view', courseId: 66, siteHome: true }, false],
    ])('reloads on %s: %s', async (_label, event, expected) => {
        const component = await render([course(66, { lastaccess: 10 }), course(67, { lastaccess: 50 })]);
        const data = { ...event };
        // `siteHome` is a marker of this table: the component compares `courseId` with the site
        // home's id, so the mock makes 66 that id.
        if ('siteHome' in event) {
            vi.spyOn(CoreSites.instance, 'getCurrentSiteHomeId').mockReturnValue(66);
        }

        expect(component.shouldRefreshOnUpdatedEvent(data)).toBe(expected);
    });
});
