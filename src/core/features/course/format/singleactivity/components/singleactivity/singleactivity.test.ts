// @vitest-environment jsdom
import { Component, Input } from '@angular/core';

import { CoreCourseUnsupportedModuleComponent } from '@features/course/components/unsupported-module/unsupported-module';
import { startOnTestSite } from '@features/course/components/course-components.testing';
import { CoreCourse, type CoreCourseAnyCourseData, type CoreCourseModuleData, type CoreCourseSection } from '@features/course/services/course';
import { CoreCourseModuleDelegate, type CoreCourseModuleHandler } from '@features/course/services/module-delegate';
import { useTestSite } from '@testing/site-session';
import { componentOf, renderTemplate, type RenderedTemplate } from '@testing/templates';
import { CoreCourseFormatSingleActivityComponent } from './singleactivity';

// Sketch club (course 14) is one forum; the photography workshop (course 15) has a section of two
// modules of type "survey2", which the app doesn't know.

const site = useTestSite();

/** The main screen of a forum, as activities build theirs: it records its inputs and refreshes. */
@Component({ selector: 'test-forum-index', template: '<p class="test-forum">{{ module?.name }}</p>', standalone: true })
class TestForumIndexComponent {

    /**
     * The input names must equal the keys `courseId` and `module`, because the format component
     * fills its `data` object under exactly those names.
     */
    @Input() courseId?: number;
    @Input() module?: CoreCourseModuleData;

    /**
     * One entry per call, holding the whole argument list, so an expectation compares the number
     * of arguments as well as their values.
     */
    refreshes: unknown[][] = [];
    notifications: string[] = [];

    async doRefresh(...args: unknown[]): Promise<void> {
        this.refreshes.push(args);
    }

    ionViewDidEnter(): void {
        this.notifications.push('entered');
    }

    ionViewDidLeave(): void {
        this.notifications.push('left');
    }

}

type Context = { course: CoreCourseAnyCourseData; sections: CoreCourseSection[] };

/**
 * Course and sections are bound to the host's context, so a test can replace either one later and
 * have the format component's `ngOnChanges` run.
 */
const FORMAT = '<core-course-format-single-activity [course]="course" [sections]="sections" [downloadEnabled]="true" />';

/** The forum's handler, whose main screen is the test's. */
const FORUM_HANDLER: CoreCourseModuleHandler = {
    name: 'AddonModForum',
    modName: 'forum',
    // The answer comes as a promise, so registering the handler doesn't make it usable at once;
    // `render` waits for that.
    isEnabled: async () => true,
    getMainComponent: async () => TestForumIndexComponent,
};

/** Renders the format of a course of the test site with those sections (its own by default) and the module handlers given. */
async function render(
    courseId: number,
    options: { handlers?: CoreCourseModuleHandler[]; sections?: CoreCourseSection[] } = {},
): Promise<RenderedTemplate<Context>> {
    const injector = await startOnTestSite(site);
    // Only a missing list falls back to the forum handler. An empty one is kept, which is how a
    // test gets an app that knows no module type.
    const handlers = options.handlers ?? [FORUM_HANDLER];
    handlers.forEach((handler) => CoreCourseModuleDelegate.registerHandler(handler));
    // With an empty list `every` is true at once, so the wait ends immediately. Otherwise
    // rendering too early could make the format choose the unsupported-module screen, and it keeps
    // its first choice.
    await vi.waitFor(() => expect(handlers.every((handler) => CoreCourseModuleDelegate.hasHandler(handler.modName, true))).toBe(true));
    // Read after the site has started, and only when no sections were given; an empty array counts
    // as given.
    const sections = options.sections ?? await CoreCourse.getSections(courseId);

    // The format component itself reads only the id of this course and hands the object on to the
    // module delegate, so the tests need no full course record.
    return renderTemplate(injector, FORMAT, { course: { id: courseId, format: 'social' }, sections }, [CoreCourseFormatSingleActivityComponent]);
}

/** The format component and, once it shows one, the component of the activity's screen. */
async function shown<T>(rendered: RenderedTemplate<unknown>, selector: string): Promise<{ format: CoreCourseFormatSingleActivityComponent; screen: T }> {
    let screen: T | undefined;
    // The screen's class arrives through a promise after the first change detection, so each
    // attempt renders again before it looks the selector up.
    await vi.waitFor(async () => {
        await rendered.detectChanges();
        screen = componentOf<T>(rendered, selector);
    });

    return { format: componentOf(rendered, 'core-course-format-single-activity'), screen: screen as T };
}

describe('core-course-format-single-activity', () => {
    it('shows the main screen of the course\'s activity with the course id and the module', async () => {
        const rendered = await render(14);

        const { screen } = await shown<TestForumIndexComponent>(rendered, 'test-forum-index');

        // Module 147 is the first module of the first section of course 14, the one place where
        // the format looks for its activity.
        expect([screen.courseId, screen.module?.id]).toEqual([14, 147]);
        expect(rendered.element.querySelector('.test-forum')?.textContent).toBe('Sketch of the week');
    });

    it('shows the first of two activities only', async () => {
        // The format reads `sections[0]` alone, so dropping the first section moves the one with
        // the two surveys into that place.
        const rendered = await render(15, { handlers: [], sections: (await sectionsOf(15)).slice(1) });

        const { screen } = await shown<CoreCourseUnsupportedModuleComponent>(rendered, 'core-course-unsupported-module');

        expect(screen.module?.id).toBe(152);
        // A single element shows that the second survey of the section got no screen of its own.
        expect(rendered.element.querySelectorAll('core-course-unsupported-module')).toHaveLength(1);
    });

    it.each<[string, CoreCourseModuleHandler[]]>([
        ['a module of a type the app doesn\'t know', []],
        ['a module whose handler gives no screen', [{
            name: 'AddonModSurvey2', modName: 'survey2', isEnabled: async () => true, getMainComponent: async () => undefined,
        }]],
    ])('explains that it can\'t show %s', async (_label, handlers) => {
        // Both rows end in the same fallback: the delegate yields no main component, so `??` in
        // the format component loads the unsupported-module one.
        const rendered = await render(15, { handlers, sections: (await sectionsOf(15)).slice(1) });

        const { screen } = await shown<CoreCourseUnsupportedModuleComponent>(rendered, 'core-course-unsupported-module');

        expect([screen.courseId, screen.module?.name]).toEqual([15, 'Camera survey']);
    });

    it.each<[string, CoreCourseSection[]]>([
        ['no sections', []],
        ['a first section without modules', [{ id: 140, section: 0, name: '', summary: '', modules: [] }]],
    ])('shows nothing for %s', async (_label, sections) => {
        const rendered = await render(14, { sections });
        // Nothing will appear that could be waited for, so a zero timer lets the pending promises
        // finish before the last render; a screen chosen late would show up then.
        await new Promise((resolve) => setTimeout(resolve, 0));
        await rendered.detectChanges();

        expect(rendered.element.querySelector('core-course-format-single-activity')?.children).toHaveLength(0);
    });

    it('passes the course page\'s refreshes on to the activity\'s screen, but not the one after a completion change', async () => {
        const rendered = await render(14);
        const { format, screen } = await shown<TestForumIndexComponent>(rendered, 'test-forum-index');
        const refresher = { complete: vi.fn() };
        const done = vi.fn();

        await format.doRefresh(refresher, done);
        // The third argument marks a refresh after a completion change, on which `doRefresh`
        // returns before it reaches the screen. Of the two calls just the first is recorded, with
        // two arguments.
        await format.doRefresh(refresher, done, true);

        expect(screen.refreshes).toEqual([[refresher, done]]);
    });

    it('tells the activity\'s screen when the course page is entered and left', async () => {
        const rendered = await render(14);
        const { format, screen } = await shown<TestForumIndexComponent>(rendered, 'test-forum-index');

        format.ionViewDidEnter();
        format.ionViewDidLeave();

        expect(screen.notifications).toEqual(['entered', 'left']);
    });

    it('follows only a change that carries both the course and its sections, keeping the screen it chose', async () => {
        const rendered = await render(14);
        const { format, screen } = await shown<TestForumIndexComponent>(rendered, 'test-forum-index');

        // Replacing the course alone puts only `course` into the changes, so `ngOnChanges` returns
        // early and the data keeps id 14.
        rendered.instance.course = { id: 99, format: 'social' };
        await rendered.detectChanges();
        expect(format.data.courseId).toBe(14);

        const [section] = rendered.instance.sections;
        rendered.instance.course = { id: 98, format: 'social' };
        // Set together with the course before the next change detection, so that one `ngOnChanges`
        // call sees both changes. The copies leave the original section and module untouched.
        rendered.instance.sections = [{ ...section, modules: [{ ...section.modules[0], name: 'Sketch of the month' }] }];
        await vi.waitFor(async () => {
            await rendered.detectChanges();
            expect([screen.courseId, screen.module?.name]).toEqual([98, 'Sketch of the month']);
        });
        // The same instance is still there: `componentClass` was already set, so only the values
        // in `data` changed and no second screen was created.
        expect(componentOf(rendered, 'test-forum-index')).toBe(screen);
    });
});

/** The sections of a course of the test site, read on their own. */
async function sectionsOf(courseId: number): Promise<CoreCourseSection[]> {
    // Reading sections needs a started app, and callers need them before `render`, which then
    // starts the app once more for itself.
    await startOnTestSite(site);

    return CoreCourse.getSections(courseId);
}
