// @vitest-environment jsdom
import { CoreCoursesProvider } from '@features/courses';
import type { CoreBlockRecord } from '@features/block';
import { startOnTestSite, textOf } from '@features/course/components/course-components.testing';
import { CoreSites } from '@services/sites';
import { CoreEvents } from '@singletons/events';
import { useTestSite } from '@testing/site-session';
import { componentOf, renderTemplate } from '@testing/templates';
import { AddonBlockStarredCoursesComponentsModule } from '../components.module';
import { AddonBlockStarredCoursesComponent } from './starredcourses';

// The courses Rita starred, as the dashboard's strip shows them, and how course events refresh it.

const site = useTestSite();

/**
 * The value is JSON-encoded, so '1' is stored with its quotes, as "1". Without an argument
 * `configs` stays undefined, which stands for a block that has no settings at all.
 */
const block = (displaycategories?: string): CoreBlockRecord => ({
    instanceid: 301, name: 'starredcourses', region: 'content', positionid: null, collapsible: true, dockable: false,
    configs: displaycategories === undefined ? undefined : [{ name: 'displaycategories', value: JSON.stringify(displaycategories), type: 'block' }],
});

/**
 * Signs the user in, mounts the block and returns only once its first load has ended, so a test
 * can read `courses` straight away.
 */
async function render(username = 'rita', record = block()): Promise<{ component: AddonBlockStarredCoursesComponent; element: HTMLElement }> {
    const injector = await startOnTestSite(site, username);
    const rendered = await renderTemplate(injector, '<addon-block-starredcourses [block]="block" />', { block: record },
        [AddonBlockStarredCoursesComponentsModule]);
    const component = componentOf<AddonBlockStarredCoursesComponent>(rendered, 'addon-block-starredcourses');
    await vi.waitFor(() => expect(component.loaded).toBe(true));
    // The cards depend on what the load brought, so a further pass is needed to draw them before
    // the element is queried.
    await rendered.detectChanges();

    return { component, element: rendered.element };
}

/**
 * Keeps the component's order, so comparing the ids also checks the sorting.
 */
const ids = (component: AddonBlockStarredCoursesComponent): number[] => component.courses.map((course) => course.id);

describe('starred courses block', () => {
    it.each([
        ['without "displaycategories" shows no category', undefined, ''],
        ['with "displaycategories" shows the categories', '1', 'Ciencias'],
    ])('lists the starred courses in the order of the course list; %s', async (_label, value, category) => {
        const { component, element } = await render('rita', block(value));

        // The site's order, not the names' (Astronomy, Geology, Photography).
        expect(ids(component)).toEqual([75, 77, 79]);
        // Every listed course must carry the flag that `fetchContent` filters by.
        expect(component.courses.every((course) => course.isfavourite)).toBe(true);
        // The category's text is formatted after the card draws: a loaded machine takes a while.
        await vi.waitFor(() => expect(textOf(element.querySelectorAll('core-courses-course-progress')[0]
            ?.querySelector('.core-course-category'))).toBe(category));
        // Only the stem and some digits are checked, as the number depends on how many ids were
        // handed out before.
        expect(component.scrollElementId).toMatch(/^addon-block-starredcourses-scroll-\d+$/);
    });

    // Nils has no stars. `hideEmptyStrip` is true for this block, so the strip itself must be
    // absent and not just empty.
    it('without starred courses hides the strip and says so', async () => {
        const { component, element } = await render('nils');

        expect(component.courses).toEqual([]);
        expect(element.querySelector('.addon-block-strip')).toBeNull();
        expect(textOf(element.querySelector('core-empty-box'))).toBe('No starred courses');
    });

    // The second column is the expected answer. Course 74 isn't among Rita's stars (75, 77, 79)
    // and still counts, while hiding 75 has the right action but the wrong state.
    it.each([
        ['an enrolment', true, { action: 'enrol', courseId: 9 }],
        ['starring any course', true, { action: 'state_changed', courseId: 74, state: 'favourite', value: true }],
        ['hiding a course', false, { action: 'state_changed', courseId: 75, state: 'hidden', value: true }],
        ['a course view', false, { action: 'view', courseId: 76 }],
    ])('%s goes through the course-list refresh: %s', async (_label, expected, event) => {
        const { component } = await render();

        expect(component.shouldRefreshOnUpdatedEvent(event)).toBe(expected);
    });

    // The number is how often `refreshCourseList` must run: none for a view, one for a star.
    it.each([
        ['a course view refreshes the content alone', { action: 'view', courseId: 76 }, 0],
        ['a favourite change also goes through the course-list refresh', { action: 'state_changed', courseId: 74, state: 'favourite', value: true }, 1],
    ])('%s', async (_label, event, listRefreshes) => {
        const { component } = await render();
        // The spies only count; the real methods still run, which the wait for the new list relies
        // on.
        const refreshContent = vi.spyOn(component, 'refreshContent');
        const refreshCourseList = vi.spyOn(component, 'refreshCourseList');
        // The star is added on the site after the first load, so the block still holds 75, 77, 79
        // and only a new read can show 74.
        site.state.findUser('rita').favouritecourses.push(74);

        CoreEvents.trigger(CoreCoursesProvider.EVENT_MY_COURSES_UPDATED, event, CoreSites.getCurrentSiteId());

        // The cached course list is dropped: the new star shows.
        await vi.waitFor(() => expect(ids(component)).toEqual([74, 75, 77, 79]));
        // Once in both cases: the course-list refresh of the favourite change must not add a
        // second content refresh.
        expect(refreshContent).toHaveBeenCalledTimes(1);
        expect(refreshCourseList).toHaveBeenCalledTimes(listRefreshes);
    });
});
