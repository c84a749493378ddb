// @vitest-environment jsdom
import { ActivatedRoute, type ActivatedRouteSnapshot } from '@angular/router';

import { CoreContextMenuComponent } from '@components/context-menu/context-menu';
import { CoreCourseOptionsDelegate, type CoreCourseOptionsHandler } from '@features/course/services/course-options-delegate';
import { CoreCourses } from '@features/courses/services/courses';
import { CoreNavigator } from '@services/navigator';
import { CoreSites } from '@services/sites';
import { renderHost, settle } from '@testing/components';
import { useTestSite } from '@testing/site-session';
import { addTestSite, startApp } from '@testing/sites';
import { mockSingleton } from '@testing/utils';
import { CoreCourseIndexPage } from './index';

const site = useTestSite();

const COURSE = { id: 2, fullname: 'Biology', displayname: 'Biology 101', format: 'topics' };

/** A course menu entry that applies to every course. */
const menuHandler = (name: string, priority: number, pageParams?: Record<string, unknown>): CoreCourseOptionsHandler => ({
    name,
    priority,
    isMenuHandler: true,
    isEnabled: async () => true,
    isEnabledForCourse: () => true,
    getMenuDisplayData: (course) => ({
        icon: name === 'AddonStorageManager' ? 'fas-archive' : 'fas-star',
        title: name === 'AddonStorageManager' ? 'addon.storagemanager.managestorage' : 'core.course.errorgetmodule',
        page: name.toLowerCase() + '/' + course.id,
        pageParams,
    }),
});

let navigations: [string, unknown][];

/** The snapshot of a route at a path, each segment a route of its own under the previous one. */
function snapshotAt(path: string): ActivatedRouteSnapshot {
    return path.split('/').filter(Boolean).reduce<ActivatedRouteSnapshot | null>(
        (parent, segment) => ({ url: [{ path: segment }], parent }) as unknown as ActivatedRouteSnapshot,
        null,
    ) as ActivatedRouteSnapshot;
}

/** Opens the page of course 2, logged in on the test site with the handlers registered, once its menu is read. */
async function openPage(...handlers: CoreCourseOptionsHandler[]) {
    return openPageAt('/main/home/course/2', ...handlers);
}

/** The same, at a route path. */
async function openPageAt(path: string, ...handlers: CoreCourseOptionsHandler[]) {
    await startApp();
    await addTestSite(site);
    handlers.forEach((handler) => CoreCourseOptionsDelegate.registerHandler(handler));
    await vi.waitFor(() => expect(handlers.every((handler) => CoreCourseOptionsDelegate.hasHandler(handler.name, true))).toBe(true));
    // The page renders on the test bed's injector: it keeps the session and the handlers of this start.
    [CoreSites, CoreCourseOptionsDelegate, CoreCourses].forEach((accessor) => accessor.setInstance(accessor.instance as never));

    navigations = [];
    const params: Record<string, unknown> = { courseId: '2', course: COURSE };
    mockSingleton(CoreNavigator, {
        getRouteParam: <T>(name: string) => params[name] as T,
        navigateToSitePath: async (path: string, options?: { params?: unknown }) => {
            navigations.push([path, options?.params]);

            return true;
        },
    });

    const fixture = await renderHost(CoreCourseIndexPage, [{ provide: ActivatedRoute, useValue: { snapshot: snapshotAt(path) } }]);
    await vi.waitFor(() => expect(fixture.componentInstance.courseMenuHandlers).toHaveLength(handlers.length));
    await settle(fixture);

    return fixture;
}

describe('course menu', () => {
    it('lists the entries that apply by priority, with their translated titles and icons, behind a named button', async () => {
        const fixture = await openPage(menuHandler('AddonOther', 100), menuHandler('AddonStorageManager', 500));
        const element = fixture.nativeElement as HTMLElement;

        // Ionic hands the button's ARIA attributes to its native button.
        const button = element.querySelector('core-context-menu ion-button')?.shadowRoot?.querySelector('button');
        expect([button?.getAttribute('aria-label'), button?.getAttribute('aria-haspopup')]).toEqual(['Display options', 'menu']);

        const menu = fixture.debugElement.query((node) => node.componentInstance instanceof CoreContextMenuComponent)
            .componentInstance as CoreContextMenuComponent;
        expect(menu.getItems().map((item) => [item.content, item.iconAction])).toEqual([
            ['Manage storage', 'fas-archive'],
            ['Error getting activity data.', 'fas-star'],
        ]);
    });

    it('opens an entry\'s page inside the current tab with the course and the entry\'s parameters', async () => {
        const fixture = await openPage(menuHandler('AddonStorageManager', 500, { course: 'replaced', tab: 'files' }));
        const page = fixture.componentInstance;

        await page.openMenuItem(page.courseMenuHandlers[0]);

        expect(navigations).toEqual([['addonstoragemanager/2', { course: 'replaced', tab: 'files' }]]);
    });

    it('opens an entry without parameters with the course record', async () => {
        const fixture = await openPage(menuHandler('AddonStorageManager', 500));
        const page = fixture.componentInstance;

        await page.openMenuItem(page.courseMenuHandlers[0]);

        expect(navigations).toEqual([['addonstoragemanager/2', { course: COURSE }]]);
    });

    it('shows the course with no menu when the menu can\'t be read', async () => {
        const fixture = await openPage(menuHandler('AddonStorageManager', 500));
        mockSingleton(CoreCourses, { getCoursesAdminAndNavOptions: async () => { throw new Error('Offline'); } });
        const page = fixture.componentInstance;

        await page.loadMenuHandlers(true);
        await settle(fixture);

        expect([page.load.state, page.courseMenuHandlers]).toEqual(['loaded', []]);
        expect((fixture.nativeElement as HTMLElement).querySelector('core-context-menu ion-button')).toBeNull();
    });
});

describe('route depth', () => {
    it.each([
        ['the first page of the course', '/main/home/course/2'],
        ['a page of the course opened from its own page', '/main/home/course/deep/deep/2'],
    ])('counts %s in its course\'s path in the tab while it is open', async (_label, path) => {
        const fixture = await openPageAt(path);

        expect(CoreNavigator.getRouteDepth('/main/home/course/2')).toBe(1);

        fixture.destroy();
        expect(CoreNavigator.getRouteDepth('/main/home/course/2')).toBe(0);
    });
});
