// @vitest-environment jsdom
import { provideLocationMocks } from '@angular/common/testing';
import { provideRouter } from '@angular/router';

import { CorePageLoad } from '@classes/page-load';
import type { CoreCourseModuleData } from '@features/course/services/course';
import { CoreCourseActivityIndexPageBase } from '../../classes/main-activity-page';
import { useTestSite } from '@testing/site-session';
import { renderTemplate, type RenderedTemplate } from '@testing/templates';
import { startOnTestSite, textOf } from '../course-components.testing';
import { CoreCourseActivityHeaderComponent } from '../activity-header/activity-header';
import { CoreCourseActivityPageComponent } from './activity-page';

// The test activity's "Field trip diary" (141) of Biology 101 (course 3), as its page and its component see it.

const site = useTestSite();

/**
 * The frame tests hand over this very object, while the header tests spread it into a new one to
 * add the completion data.
 */
const MODULE: CoreCourseModuleData = { id: 141, course: 3, name: 'Field trip diary', modname: 'testmod', description: '<p>Notes.</p>' };

/** What the frame reads of the page: its title, module, course, the module's read and the activity's component. */
type FakePage = {
    title: string;
    /**
     * Left unset by `fakePage`: a test sets it inside the read, as a page does once the site
     * answers, or before the read, as an opener that already has the module does.
     */
    module?: CoreCourseModuleData;
    courseId: number;
    moduleLoad: CorePageLoad;
    activityComponent?: { pullToRefreshEnabled: boolean; doRefresh: ReturnType<typeof vi.fn> };
    loadedModule?: CoreCourseModuleData;
};

/** A page whose read of the module answers as `read` does. */
function fakePage(read: () => Promise<void>): FakePage {
    // `loadedModule` isn't given here but taken below from the page base's prototype by its
    // descriptor, so it is worked out with this object as `this` each time the template asks.
    // Copying its value instead would freeze the answer from before the read.
    const page: FakePage = { title: 'Field trip diary', courseId: 3, moduleLoad: new CorePageLoad(read) };
    // The page base's own answer of the module to show.
    Object.defineProperty(page, 'loadedModule', Object.getOwnPropertyDescriptor(CoreCourseActivityIndexPageBase.prototype, 'loadedModule') ?? {});

    return page;
}

/**
 * The projected block has the same guard as a real activity page, so its paragraph tells when an
 * activity's component would be created.
 */
const FRAME = `<core-course-activity-page [page]="page" [refresher]="refresher">
    @if (page.loadedModule; as module) { <p class="activity">{{ module.name }}</p> }
</core-course-activity-page>`;

async function renderFrame(page: FakePage, refresher = true): Promise<RenderedTemplate<{ page: FakePage; refresher: boolean }>> {
    // The back button goes back through the router.
    const injector = await startOnTestSite(site, 'marta', '', [provideRouter([]), provideLocationMocks()]);

    return renderTemplate(injector, FRAME, { page, refresher }, [CoreCourseActivityPageComponent]);
}

describe('core-course-activity-page', () => {
    it('shows the activity only once the module is read, under the title, and a failed read with Retry that reads again', async () => {
        // One read serves both attempts: it throws while this is true, and gives the module once
        // the test clears it before pressing Retry.
        let fail = true;
        const page = fakePage(async () => {
            if (fail) {
                throw new Error('The module is gone.');
            }
            page.module = MODULE;
        });
        const rendered = await renderFrame(page);
        expect(rendered.element.querySelector('.activity')).toBeNull();

        // Awaiting this relies on `start()` settling without an error although the read throws:
        // the failure stays in the page load, where the frame finds it to show the message and
        // Retry.
        await page.moduleLoad.start();
        // Changes are detected inside the wait because the title is drawn asynchronously; a single
        // detection before it could leave the heading empty for good.
        await vi.waitFor(async () => {
            await rendered.detectChanges();
            expect(textOf(rendered.element.querySelector('ion-title h1'))).toBe('Field trip diary');
        });
        expect(textOf(rendered.element.querySelector('core-load-failed'))).toContain('The module is gone.');
        expect(rendered.element.querySelector('.activity')).toBeNull();

        fail = false;
        rendered.element.querySelector<HTMLElement>('core-load-failed ion-button')?.click();
        await vi.waitFor(async () => {
            await rendered.detectChanges();
            expect(textOf(rendered.element.querySelector('.activity'))).toBe('Field trip diary');
        });
        expect(rendered.element.querySelector('core-load-failed')).toBeNull();
    });

    it('creates the activity only once the read of the module ended, even when the opener gave the module', async () => {
        let finish!: () => void;
        // `finish` gets its value when the read is called, not when the page is made, so it can be
        // called only after `start()`.
        const page = fakePage(() => new Promise<void>((resolve) => {
            finish = resolve;
        }));
        // With the module already there, the unfinished read is the one thing left that can hold
        // the content back.
        page.module = MODULE;
        // Called from the template, so a call proves that the block was created, which looking for
        // a visible element would not tell as directly.
        const created = vi.fn(() => 'created');
        const injector = await startOnTestSite(site, 'marta', '', [provideRouter([]), provideLocationMocks()]);
        const rendered = await renderTemplate(injector, `<core-course-activity-page [page]="page">
            @if (page.loadedModule) { <p class="activity">{{ created() }}</p> }
        </core-course-activity-page>`, { page, created }, [CoreCourseActivityPageComponent]);

        // Not awaited yet: the read ends when `finish` is called further down, so waiting here
        // would block the test.
        const started = page.moduleLoad.start();
        await rendered.detectChanges();
        expect(created).not.toHaveBeenCalled();

        finish();
        await started;
        await rendered.detectChanges();
        expect(textOf(rendered.element.querySelector('.activity'))).toBe('created');
    });

    it('enables the pull-to-refresh as the activity\'s component says, and hands it the pull', async () => {
        // This read is never started, so the module stays unset: the refresher is in the frame
        // before the module is, and depends on the activity's component alone.
        const page = fakePage(async () => {
            page.module = MODULE;
        });
        const rendered = await renderFrame(page);
        const refresher = (): HTMLElement & { disabled?: boolean } => rendered.element.querySelector('ion-refresher') as HTMLElement;
        expect(refresher().disabled).toBe(true);

        // Stands in for the moment when the page gets hold of its activity's component. Until then
        // there is nobody to hand the pull to, hence the disabled refresher above.
        page.activityComponent = { pullToRefreshEnabled: true, doRefresh: vi.fn() };
        await rendered.detectChanges();
        expect(refresher().disabled).toBe(false);

        // The component must receive the refresher element itself, not the event, as it is the one
        // to end the pull when its refresh is done.
        refresher().dispatchEvent(new CustomEvent('ionRefresh'));
        expect(page.activityComponent.doRefresh).toHaveBeenCalledWith(refresher());
    });

    // Here the element must be absent, unlike the disabled one that the frame keeps while a
    // component isn't ready or says no.
    it('has no pull-to-refresh at all for an activity that refreshes from its menu', async () => {
        const rendered = await renderFrame(fakePage(async () => undefined), false);

        expect(rendered.element.querySelector('ion-refresher')).toBeNull();
    });
});

describe('core-course-activity-header', () => {
    type Activity = {
        module: CoreCourseModuleData;
        courseId: number;
        description?: string;
        showCompletion: boolean;
        hasOffline?: boolean;
        moduleName?: string;
        onCompletionChange: () => void;
    };

    // Each call makes a new module and a new spy, so no state passes from one row to the next. The
    // changes come last and can replace any of these values.
    const activity = (changes: Partial<Activity> = {}): Activity => ({
        module: { ...MODULE, completiondata: { state: 0, timecompleted: 0, tracking: 1, cmid: 141 } },
        courseId: 3,
        description: MODULE.description,
        showCompletion: true,
        onCompletionChange: vi.fn(),
        ...changes,
    });

    /** The parts the header shows, in order. */
    async function parts(shown: Activity, showDescription = true, warning?: string): Promise<string[]> {
        const injector = await startOnTestSite(site);
        const rendered = await renderTemplate(injector,
            '<core-course-activity-header [activity]="activity" [showDescription]="showDescription" [warning]="warning" />',
            { activity: shown, showDescription, warning }, [CoreCourseActivityHeaderComponent]);
        // The site texts show once formatted.
        await vi.waitFor(() => expect(rendered.element.querySelector('.core-format-text-loading')).toBeNull());

        // A single query with the three selectors gives the elements in document order, so
        // comparing the lists checks the order of the parts as well as their presence. Components
        // are told by their tag and cards by their text: 'card: Some files failed.'
        return [...rendered.element.querySelectorAll('core-course-module-info, core-course-module-description, .core-warning-card')]
            .map((element) => element.classList.contains('core-warning-card') ? 'card: ' + textOf(element) : element.tagName.toLowerCase());
    }

    // The 3.11 row doesn't change the site's version: it sets `showCompletion` to false, which is
    // what the header reads. In the last row `moduleName` ends up inside the text of the offline
    // notice.
    it.each<[string, Partial<Activity>, boolean, string | undefined, string[]]>([
        ['completion and description', {}, true, undefined, ['core-course-module-info', 'core-course-module-description']],
        ['no completion before 3.11', { showCompletion: false }, true, undefined, ['core-course-module-description']],
        ['no description where the options leave it out', {}, false, undefined, ['core-course-module-info']],
        ['the download warning, then the notice of offline work', { hasOffline: true, moduleName: 'Test activity' }, true, 'Some files failed.', [
            'core-course-module-info',
            'core-course-module-description',
            'card: Some files failed.',
            'card: This Test activity has offline data to be synchronised.',
        ]],
    ])('shows %s', async (_label, changes, showDescription, warning, expected) => {
        expect(await parts(activity(changes), showDescription, warning)).toEqual(expected);
    });
});
