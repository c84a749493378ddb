// @vitest-environment jsdom
import { provideLocationMocks } from '@angular/common/testing';
import { provideRouter } from '@angular/router';

import { CoreCourse, type CoreCourseModuleData } from '@features/course';
import { startOnTestSite } from '@features/course/components/course-components.testing';
import { CoreCourseLogSchema } from '@features/course/services/database/log';
import { CoreMainMenuPage } from '@features/mainmenu/lazy';
import { CoreXAPIOfflineSiteSchema } from '@features/xapi/services/database/xapi';
import { CORE_SITE_SCHEMAS } from '@services/sites';
import { useTestSite } from '@testing/site-session';
import { componentOf, renderTemplate } from '@testing/templates';
import { AddonModH5PActivityIndexComponent } from './index';

// "Quick check" (activity 5, cm 9501, context 15) of "H5P lab" (95), shown to user103 on a site that
// keeps H5P from offline use, so that it plays the site's embed page at once.
const site = useTestSite();

/** The screen once loaded and playing, with the main menu's visibility changes recorded. */
async function render(): Promise<{ view: AddonModH5PActivityIndexComponent; visibility: boolean[] }> {
    const visibility: boolean[] = [];
    // With H5P's offline use switched off, the component's `siteCanDownload` is false: it skips
    // the package's file state, and `fetchContent` goes straight to `play()`.
    const injector = await startOnTestSite(site, 'user103', 'NoDelegate_H5POffline', [
        { provide: CORE_SITE_SCHEMAS, useValue: [CoreXAPIOfflineSiteSchema, CoreCourseLogSchema], multi: true },
        { provide: CoreMainMenuPage, useValue: { changeVisibility: (visible: boolean) => visibility.push(visible) } },
        // The player follows the router's navigations.
        provideRouter([]),
        provideLocationMocks(),
    ]);
    // The spread makes a new object, so setting `course` leaves the module in the sections' data
    // as it was.
    const module = { ...CoreCourse.getSectionsModules(await CoreCourse.getSections(95)).find((entry) => entry.id === 9501) as CoreCourseModuleData,
        course: 95 };
    const rendered = await renderTemplate(injector, '<addon-mod-h5pactivity-index [module]="module" [courseId]="95" />', { module },
        [AddonModH5PActivityIndexComponent]);
    const view = componentOf<AddonModH5PActivityIndexComponent>(rendered, 'addon-mod-h5pactivity-index');
    // `play()` runs only after several awaited reads. Once `playing` is true, `h5pActivity` is
    // set, which `isCurrentXAPIPost` needs for the context, and the resize listener is in place,
    // as `play()` does both in one synchronous run.
    await vi.waitFor(() => expect(view.playing).toBe(true));

    return { view, visibility };
}

describe('the H5P activity\'s screen', () => {
    // Each row changes one thing in a post that would be accepted. For `015` the component
    // captures the digits and compares numbers, so 015 equals context 15; `view.php?id=15` has no
    // `xapi/activity/` part to match.
    it.each<[string, Record<string, unknown>, boolean]>([
        ['a post of this activity\'s context', {}, true],
        ['the context as digits of another form', { id: 'SITE/xapi/activity/015' }, true],
        ['the site\'s address with www', { id: 'WWW/xapi/activity/15' }, true],
        ['another context', { id: 'SITE/xapi/activity/16' }, false],
        ['another site', { id: 'https://elsewhere.example/xapi/activity/15' }, false],
        ['no xAPI activity address', { id: 'SITE/mod/h5pactivity/view.php?id=15' }, false],
        ['no object id', { id: undefined }, false],
        ['another environment', { environment: 'other' }, false],
        ['another action', { action: 'xapi_get_state' }, false],
        ['no statements', { statements: undefined }, false],
    ])('takes as its own %s: %s', async (_label, changes, taken) => {
        const { view } = await render();
        // The rows are built before the test runs, so they hold SITE and WWW as marks to be filled
        // in here; an undefined id passes through unchanged.
        const address = (id: unknown): unknown => typeof id === 'string'
            ? id.replace('SITE', site.url).replace('WWW', site.url.replace('://', '://www.'))
            : id;
        // Tests for the key, not the value: the row with `id: undefined` must produce an object
        // without an id, not fall back to the valid address.
        const id = 'id' in changes ? address(changes.id) : `${site.url}/xapi/activity/15`;
        // The changes come last so that they override the valid fields, even with undefined for
        // `statements`. `id` is left out because it belongs inside the statement, not at the top
        // level.
        const data = {
            environment: 'zavovazov', context: 'h5p', action: 'xapi_post_statement', component: 'mod_h5pactivity',
            statements: [{ object: { id } }],
            ...Object.fromEntries(Object.entries(changes).filter(([key]) => key !== 'id')),
        };

        expect(view.isCurrentXAPIPost(data as never)).toBe(taken);
    });

    it('while playing hides the tab bar in landscape, and entering and leaving five times leaves at most one resize listener', async () => {
        // The spies must be in place before `render`, because playing already adds the first
        // resize listener.
        const added = vi.spyOn(window, 'addEventListener');
        const removed = vi.spyOn(window, 'removeEventListener');
        const { view, visibility } = await render();
        const resizeListeners = (): number => added.mock.calls.filter(([type]) => type === 'resize').length
            - removed.mock.calls.filter(([type]) => type === 'resize').length;
        // Emptied in place: the menu's replacement keeps pushing into this same array. What
        // playing recorded at the initial window size is dropped.
        visibility.splice(0);

        // 390 high is not more than 844 wide, so the component asks for a hidden tab bar.
        // Assigning the sizes fires no event, hence the dispatch that follows.
        Object.assign(window, { innerWidth: 844, innerHeight: 390 });
        window.dispatchEvent(new Event('resize'));
        for (let time = 0; time < 5; time++) {
            view.ionViewDidEnter();
            // The second entry finds the listener already set: it applies the visibility again but
            // adds nothing, so the count stays at 1.
            view.ionViewDidEnter();
            expect(resizeListeners()).toBe(1);
            view.ionViewDidLeave();
            expect(resizeListeners()).toBe(0);
        }

        // The resize records false, then each round records false, false, true; the first two
        // values are thus the resize and the first entry, and the last is the fifth leave.
        expect(visibility.slice(0, 2)).toEqual([false, false]);
        expect(visibility.at(-1)).toBe(true);
    });
});
