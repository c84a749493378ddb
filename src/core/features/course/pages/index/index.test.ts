// @vitest-environment jsdom
import { Injector, runInInjectionContext } from '@angular/core';
import { ActivatedRoute, type ActivatedRouteSnapshot } from '@angular/router';

import type { CoreTabsOutletComponent } from '@components/tabs-outlet/tabs-outlet';
import { CoreNavigator } from '@services/navigator';
import { CoreDomUtils } from '@services/utils/dom';
import { useTestSite } from '@testing/site-session';
import { addTestSite, startAppWithModule } from '@testing/sites';
import { mockSingleton } from '@testing/utils';
import { CoreCourseModule } from '../../course.module';
import { CoreCourse, type CoreCourseModuleData } from '../../services/course';
import { CoreCourseHelper } from '../../services/course-helper';
import { CoreCourseOptionsDelegate, type CoreCourseOptionsHandler } from '../../services/course-options-delegate';
import { CoreCourseFormatDelegate } from '../../services/format-delegate';
import { CoreCourseIndexPage } from './index';

// The course page of the test site's courses, made as its route makes it: its tabs, the tab and the
// module it opens, its title and its route depth. The tab outlet is a stand-in that records selections.

const site = useTestSite();

/**
 * The id matches the last segment of the path that openPage uses by default, so the record and the
 * address name the same course.
 */
const BIOLOGY = { id: 17, fullname: 'Biology 101', format: 'topics' };

/** A course tab that applies to every course. */
const tabHandler = (name: string, priority: number, pageParams?: Record<string, unknown>): CoreCourseOptionsHandler => ({
    name,
    priority,
    isEnabled: async () => true,
    isEnabledForCourse: () => true,
    // The page name is the handler's name in lower case: "Grades" gives the page "grades" and the
    // class "tab-grades". When no pageParams are given they stay undefined here, and the course
    // page turns that into an empty object.
    getDisplayData: () => ({ title: name, class: 'tab-' + name.toLowerCase(), page: name.toLowerCase(), pageParams }),
});

/**
 * The mocked navigator looks names up in this variable at the time of the call, so a test may
 * replace it after startOnSite as long as it does so before openPage.
 */
let params: Record<string, unknown>;
let selected: number[];
/**
 * One argument list per call of openModule.
 */
let opened: unknown[][];

/** The snapshot of a route at a path, each segment a route of its own under the previous one. */
function snapshotAt(path: string): ActivatedRouteSnapshot {
    // Built from the root down, so the result is the deepest route: "/main/home" gives "home" with
    // "main" as its parent. The filter drops the empty piece before the leading slash.
    return path.split('/').filter(Boolean).reduce<ActivatedRouteSnapshot | null>(
        (parent, segment) => ({ url: [{ path: segment }], parent }) as unknown as ActivatedRouteSnapshot,
        null,
    ) as ActivatedRouteSnapshot;
}

/** Starts the app on the test site with the course feature and the tab handlers given. */
async function startOnSite(...handlers: CoreCourseOptionsHandler[]): Promise<void> {
    await startAppWithModule(CoreCourseModule);
    await addTestSite(site, 'lena');
    handlers.forEach((handler) => CoreCourseOptionsDelegate.registerHandler(handler));
    // The title tests need the single-activity format; until its handler is the one in use, such a
    // course would get another format's title.
    await vi.waitFor(() => expect(CoreCourseFormatDelegate.getHandlerName('singleactivity')).toBe('CoreCourseFormatSingleActivity'));
    // Registering a handler doesn't make it available at once. With no handlers given this passes
    // immediately, since every() is true for an empty list.
    await vi.waitFor(() => expect(handlers.every((handler) => CoreCourseOptionsDelegate.hasHandler(handler.name, true))).toBe(true));

    params = { course: BIOLOGY };
    selected = [];
    opened = [];
    mockSingleton(CoreNavigator, { getRouteParam: <T>(name: string) => params[name] as T });
    // The length that push returns is above zero, so this resolves to true. It has to give a
    // promise because tabSelected chains a catch on it.
    mockSingleton(CoreCourseHelper, { openModule: async (...args: unknown[]) => opened.push(args) > 0 });
}

/** The page at a path, initialised, with a stand-in tab outlet. */
async function openPage(path = '/main/home/course/17'): Promise<CoreCourseIndexPage> {
    // The page is built as a plain object with no template. It only injects its route, and the
    // snapshot is the part it reads.
    const injector = Injector.create({ providers: [{ provide: ActivatedRoute, useValue: { snapshot: snapshotAt(path) } }] });
    const page = runInInjectionContext(injector, () => new CoreCourseIndexPage());
    // Without a rendered template ViewChild is never filled in, so the outlet is set by hand. This
    // must come before ngOnInit, which may schedule a selection.
    page.tabsComponent = { selectByIndex: async (index: number) => void selected.push(index) } as unknown as CoreTabsOutletComponent;
    // Registered before ngOnInit, so the route depth and the subscription to tab requests are
    // released even when the test fails halfway.
    onTestFinished(() => page.ngOnDestroy());
    await page.ngOnInit();

    return page;
}

describe('course tabs', () => {
    it('shows the contents first, then the handlers\' tabs by priority, each page below the course page', async () => {
        await startOnSite(tabHandler('Notes', 100), tabHandler('Grades', 500, { userId: 3 }));
        // Strings, as an address carries them; the contents tab must receive the numbers 173 and 3
        // and the boolean false.
        params = { ...params, sectionId: '173', sectionNumber: '3', isGuest: 'false' };

        const page = await openPage();

        // Grades comes before Notes because 500 outranks 100, although Notes was registered first.
        // The contents tab has no handler, hence no name or class.
        expect(page.tabs.map((tab) => [tab.title, tab.page, tab.pageParams, tab.name, tab.class])).toEqual([
            ['core.course.contents', '/main/home/course/17/contents', { course: BIOLOGY, sectionId: 173, sectionNumber: 3, isGuest: false }, undefined, undefined],
            ['Grades', '/main/home/course/17/grades', { userId: 3 }, 'Grades', 'tab-grades'],
            ['Notes', '/main/home/course/17/notes', {}, 'Notes', 'tab-notes'],
        ]);
        expect(page.loaded).toBe(true);
    });

    it.each([
        ['opens on the tab it names, after the contents', 'Grades', [2]],
        ['stays on the contents when it names no handler', 'Blog', []],
    ])('with a selected tab, %s', async (_label, selectedTab, expected) => {
        // Notes takes index 1 and Grades index 2, as the contents hold index 0.
        await startOnSite(tabHandler('Notes', 500), tabHandler('Grades', 100));
        params = { ...params, selectedTab };

        const page = await openPage();
        await vi.waitFor(() => expect(page.firstTabName).toBeUndefined());
        // The page selects the tab in a timer of its own, queued before this one, so it has run by
        // now. For "Blog" the wait gives an unwanted selection the time to show up.
        await new Promise((resolve) => setTimeout(resolve));

        expect(selected).toEqual(expected);
    });

    it('opens the module it was given once, when the first tab shows, the contents knowing its section and id', async () => {
        await startOnSite();
        const module = { id: 141, name: 'Field trip diary', modname: 'testmod' } as CoreCourseModuleData;
        params = { ...params, module, modParams: { action: 'edit' }, sectionId: '171' };

        const page = await openPage();
        page.tabSelected();
        // The first call clears the page's module before opening it, so this one finds nothing to
        // open.
        page.tabSelected();

        expect(page.contentsTab.pageParams).toMatchObject({ sectionId: 171, moduleId: 141 });
        expect(opened).toEqual([[module, 17, 171, { action: 'edit' }]]);
    });
});

describe('opened from its address alone', () => {
    it('reads the course by the id of its path and shows it, the contents tab given the record read', async () => {
        await startOnSite();
        // Replaces the parameters from startOnSite, so there is no course record and the page has
        // to read it by id.
        params = { courseId: '17' };

        const page = await openPage();

        expect([page.course?.id, page.course?.fullname, page.loaded]).toEqual([17, 'Biology 101', true]);
        // A partial match, because the record read from the site may hold more fields than these
        // two.
        expect(page.contentsTab.pageParams?.course).toMatchObject({ id: 17, fullname: 'Biology 101' });
    });

    it.each([
        ['without its course or an id', {}, ['Required param \'course\' not found.']],
        ['with an id that is no number', { courseId: 'abc' }, ['Required param \'course\' not found.']],
        ['with the id of a course the site doesn\'t have', { courseId: '999' }, [expect.any(String)]],
    ])('shows an error and goes back, with no tabs, when opened %s', async (_label, routeParams, messages) => {
        await startOnSite();
        const shown: unknown[] = [];
        let wentBack = 0;
        params = routeParams;
        mockSingleton(CoreNavigator, { back: () => void wentBack++ });
        mockSingleton(CoreDomUtils, {
            showErrorModal: async (error: unknown) => {
                shown.push((error as Error).message);

                return null;
            },
        });

        const page = await openPage();

        // The tabs stay empty because ngOnInit returns before it sets them when there is no
        // course.
        expect([shown, wentBack, page.tabs]).toEqual([messages, 1, []]);
    });
});

describe('tab requests', () => {
    it.each([
        ['a tab by its name', { name: 'Grades' }, [1], {}],
        ['a tab the course lacks', { name: 'Blog' }, [], {}],
        ['the contents at a section number', { name: '', sectionNumber: 4 }, [0], { sectionNumber: 4 }],
        ['the contents at a section', { name: '', sectionId: 174 }, [0], { sectionId: 174 }],
    ])('show %s', async (_label, request, expected, contentsParams) => {
        await startOnSite(tabHandler('Grades', 100));
        const page = await openPage();
        await vi.waitFor(() => expect(page.tabs).toHaveLength(2));

        CoreCourse.selectCourseTab(request.name, request);

        // Checked without waiting: the request reaches the page as an event and the outlet is
        // called in the same turn. An unknown name such as "Blog" finds no index, so nothing is
        // selected.
        expect(selected).toEqual(expected);
        expect(page.contentsTab.pageParams).toMatchObject(contentsParams);
    });
});

describe('title', () => {
    it.each([
        ['the course\'s name', BIOLOGY, 'Biology 101'],
        ['the activity\'s name in a single-activity course', { id: 12, fullname: 'Art history', format: 'singleactivity' }, 'Painting discussions'],
    ])('is %s', async (_label, course, title) => {
        await startOnSite();
        params = { course };

        const page = await openPage('/main/home/course/' + course.id);

        await vi.waitFor(() => expect(page.title).toBe(title));
    });

    it('stays the format\'s title for the course when its sections can\'t be read', async () => {
        await startOnSite();
        params = { course: { id: 12, fullname: 'Art history', format: 'singleactivity' } };
        // Set after sign-in and before the page opens. The error is swallowed in loadTitle, which
        // leaves the title it had set from the course alone.
        site.state.failFunction('core_course_get_contents', { errorcode: 'invalidrecord', message: 'No course' });

        const page = await openPage('/main/home/course/12');

        expect(page.title).toBe('Art history');
    });
});

describe('route depth', () => {
    it.each([
        ['the first page of the course', '/main/home/course/17'],
        ['a page of the course opened from its own page', '/main/home/course/deep/deep/17'],
    ])('counts %s in its course\'s path in the tab while it is open', async (_label, path) => {
        await startOnSite();
        const page = await openPage(path);

        // Both paths count under the same key: "/course/deep/deep/17" loses its deep segments and
        // becomes "/course/17".
        expect(CoreNavigator.getRouteDepth('/main/home/course/17')).toBe(1);
        // Tab addresses keep the deep segments, unlike the key for the depth, so that they stay
        // below this very page.
        expect(page.contentsTab.page).toBe(path + '/contents');

        page.ngOnDestroy();
        expect(CoreNavigator.getRouteDepth('/main/home/course/17')).toBe(0);
    });

    it('stops following tab requests once closed', async () => {
        await startOnSite();
        const page = await openPage();
        page.ngOnDestroy();

        CoreCourse.selectCourseTab('', { sectionNumber: 2 });

        // A page still listening would have selected the contents and recorded 0.
        expect(selected).toEqual([]);
    });
});
