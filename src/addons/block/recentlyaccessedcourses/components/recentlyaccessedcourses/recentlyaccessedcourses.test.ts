// @vitest-environment jsdom
import { useTwelveRecentCourses } from '../../../../../../test-site/functions/block_recentlyaccesseditems.mjs';
import { CoreCoursesProvider } from '@features/courses';
import type { CoreBlockRecord } from '@features/block';
import { startOnTestSite, textOf } from '@features/course/components/course-components.testing';
import { CoreSites } from '@services/sites';
import { useTestSite, wsCalls } from '@testing/site-session';
import { componentOf, renderTemplate } from '@testing/templates';
import { CoreEvents } from '@singletons/events';
import { AddonBlockRecentlyAccessedCoursesComponentsModule } from '../components.module';
import { AddonBlockRecentlyAccessedCoursesComponent } from './recentlyaccessedcourses';

// The courses Rita entered last, as the dashboard's strip shows them, and which course events reload it.

const site = useTestSite();

/**
 * The setting's value is JSON text inside a string: '0' is stored with its quotes, as "0" in
 * quotation marks, and has to be parsed before use. Without an argument the record has no configs,
 * which stands for a setting that was never made.
 */
const block = (displaycategories?: string): CoreBlockRecord => ({
    instanceid: 300, name: 'recentlyaccessedcourses', region: 'content', positionid: null, collapsible: true, dockable: false,
    configs: displaycategories === undefined ? undefined : [{ name: 'displaycategories', value: JSON.stringify(displaycategories), type: 'block' }],
});

/** Renders the block for the user on the site as arranged, the download mode as given. */
async function render(username = 'rita', record = block(), downloadEnabled = false): Promise<{
    component: AddonBlockRecentlyAccessedCoursesComponent;
    element: HTMLElement;
}> {
    // Loading starts with the render, so a test that wants other site data has to change the
    // site's state before it calls this function.
    const injector = await startOnTestSite(site, username);
    const rendered = await renderTemplate(injector,
        '<addon-block-recentlyaccessedcourses [block]="block" [downloadEnabled]="downloadEnabled" />', { block: record, downloadEnabled },
        [AddonBlockRecentlyAccessedCoursesComponentsModule]);
    const component = componentOf<AddonBlockRecentlyAccessedCoursesComponent>(rendered, 'addon-block-recentlyaccessedcourses');
    // The courses arrive asynchronously, so nothing may be read from the component before it
    // reports itself loaded. The further change detection then draws the loaded state into the
    // element that the tests query.
    await vi.waitFor(() => expect(component.loaded).toBe(true));
    await rendered.detectChanges();

    return { component, element: rendered.element };
}

describe('recently accessed courses block', () => {
    it('shows the first 10 of 12 recent courses in the site\'s order, with their full records and options', async () => {
        // Has to come before the render, or the first request would be answered from the usual
        // list.
        useTwelveRecentCourses(site.state);

        const { component, element } = await render();

        // Comparing the whole list of calls also proves that loading sends one request only. The
        // limit of 10 goes to the site, which is how twelve recent courses become ten.
        expect(wsCalls(site, 'core_course_get_recent_courses')).toEqual([{ userid: '290', offset: '0', limit: '10' }]);
        expect(component.courses.map((course) => course.id)).toEqual([74, 75, 76, 77, 78, 79, 7400, 7401, 7402, 7403]);
        expect(component.courseIds).toEqual(component.courses.map((course) => course.id));
        // Fields of the full record, the star of the recent list, the options read.
        expect(component.courses[1]).toMatchObject({ fullname: 'Geology of the coast', maxbytes: 0, isfavourite: true, navOptions: expect.any(Object) });
        expect(element.querySelectorAll('core-courses-course-progress')).toHaveLength(10);
        // The component's scroll id has to be the strip's real DOM id. The number at its end is
        // left open, and only the shape is checked.
        expect(element.querySelector('.addon-block-strip')?.id).toBe(component.scrollElementId);
        expect(component.scrollElementId).toMatch(/^addon-block-recentlyaccessedcourses-scroll-\d+$/);
    });

    // The value '0' is a string that is not empty, hence truthy in JavaScript. The "off" row fails
    // if the setting is tested for truth instead of compared with its value.
    it.each([
        ['not set, the cards show no category', undefined, ''],
        ['off, the cards show no category', '0', ''],
        ['on, the cards show the category', '1', 'Ciencias'],
    ])('with "displaycategories" %s', async (_label, value, category) => {
        const { component, element } = await render('rita', block(value));

        expect(component.courses[0].categoryname).toBe(category);
        // The category's text is formatted after the card draws: a loaded machine takes a while.
        await vi.waitFor(() => expect(textOf(element.querySelector('core-courses-course-progress .core-course-category'))).toBe(category));
    });

    it('keeps to the recent order when the site leaves a recent course out of the full records', async () => {
        // Course 75 stays out of the result without leaving a gap: the expected list closes up to
        // 74, 76, 77, 78, 79 in the same order.
        site.state.findCourse(75).visible = 0;

        const { component } = await render();

        expect(component.courses.map((course) => course.id)).toEqual([74, 76, 77, 78, 79]);
    });

    it('tells a person without recent courses so, with no download-all control', async () => {
        // Download mode is on, so the missing control comes from having no courses and not from
        // the mode.
        const { component, element } = await render('nils', block(), true);

        expect(component.courses).toEqual([]);
        expect(textOf(element.querySelector('core-empty-box'))).toBe('No recent courses');
        expect(element.querySelector('.addon-block-strip-download-all, ion-spinner')).toBeNull();
        // Its strip stays, empty.
        expect(element.querySelector('.addon-block-strip')).not.toBeNull();
    });

    // The last column lists the courses the person is unenrolled from. Six are recent at first, 74
    // to 79: leaving 75 to 79 keeps one course and no control, leaving 76 to 79 keeps two and the
    // control appears.
    it.each([
        ['one course', false, [75, 76, 77, 78, 79]],
        ['two courses', true, [76, 77, 78, 79]],
    ])('in the download mode with %s: the download-all control shows %s', async (_label, shown, left) => {
        left.forEach((id) => site.state.unenrol('rita', id));

        const { element } = await render('rita', block(), true);

        expect(!!element.querySelector('.addon-block-strip-buttons .core-button-spinner')).toBe(shown);
    });

    // The strip holds 74 to 79 here. Viewing 74, already first, changes no order, while viewing 76
    // would move it to the front. A favourite change counts only for a course in the strip, so 77
    // reloads it and 7405 does not. Hiding a course doesn't count, even for one that is shown.
    it.each([
        ['an enrolment', true, { action: 'enrol', courseId: 9 }],
        ['a view of the course shown first', false, { action: 'view', courseId: 74 }],
        ['a view of another course', true, { action: 'view', courseId: 76 }],
        ['a view of the site home', false, { action: 'view', courseId: 1 }],
        ['starring a course of the strip', true, { action: 'state_changed', courseId: 77, state: 'favourite', value: true }],
        ['starring a course outside it', false, { action: 'state_changed', courseId: 7405, state: 'favourite', value: true }],
        ['hiding a course of the strip', false, { action: 'state_changed', courseId: 74, state: 'hidden', value: true }],
    ])('%s reloads it: %s', async (_label, expected, event) => {
        const { component } = await render();

        // Asks the decision method directly, without triggering an event, so nothing reloads in
        // this test.
        expect(component.shouldRefreshOnUpdatedEvent(event)).toBe(expected);
    });

    it('on a course event that changes it announces the refresh and asks the site again for its recent courses', async () => {
        const { component } = await render();
        const refreshed = vi.fn();
        // Subscribed after the first load, so the count below covers only what the event causes.
        CoreEvents.on(CoreCoursesProvider.EVENT_MY_COURSES_REFRESHED, refreshed);
        // Makes the site's next answer differ from the one on show; without it a reload could not
        // be told from no reload.
        site.state.unenrol('rita', 74);

        // A view of 76, which is not first in the strip, is one of the events that call for a
        // reload. The event carries the current site's id.
        CoreEvents.trigger(CoreCoursesProvider.EVENT_MY_COURSES_UPDATED, { action: 'view', courseId: 76 }, CoreSites.getCurrentSiteId());

        // The reload runs on after the trigger returns, so the new list is polled for. Course 74
        // disappears once the second answer is in.
        await vi.waitFor(() => expect(component.courses.map((course) => course.id)).toEqual([75, 76, 77, 78, 79]));
        expect(refreshed).toHaveBeenCalledTimes(1);
        // One call from the first load and one from the reload: the refresh reached the site and
        // was not answered from stored data.
        expect(wsCalls(site, 'core_course_get_recent_courses')).toHaveLength(2);
    });
});
