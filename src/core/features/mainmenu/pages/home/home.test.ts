/*
 * Drives the home page as a plain object, without rendering its template: values pushed into two
 * subjects play the handlers' lists and the route's query parameters. The results are read from
 * the page's fields, or from the calls that the mocked services note down. The page is started
 * first in the tab tests, but query parameters pushed before the start are read during ngOnInit.
 * Timers are fake, so nothing counts as loaded until settle() moves the clock.
 */
import { Injector, runInInjectionContext } from '@angular/core';
import { ActivatedRoute, type Params } from '@angular/router';
import { BehaviorSubject } from 'rxjs';

import type { CoreSite } from '@classes/site';
import { CoreContentLinksDelegate, type CoreContentLinksAction } from '@features/contentlinks/services/contentlinks-delegate';
import { CoreCourse } from '@features/course/services/course';
import { CoreCourseHelper } from '@features/course/services/course-helper';
import { CoreNavigator } from '@services/navigator';
import { CoreSites } from '@services/sites';
import { CoreEvents } from '@singletons/events';
import { mockSingleton, resetTestInjector } from '@testing/utils';
import { CoreMainMenuHomeDelegate } from '../../services/home-delegate';
import type { CoreMainMenuTabData } from '../../services/mainmenu-delegate';
import { CoreMainMenuHomePage } from './home';

// The home page's inner tabs from the home handlers' lists, and what it opens when asked to: the page
// is made as its route makes it, the handlers' lists and the query parameters come from the test.

let handlers: BehaviorSubject<CoreMainMenuTabData[]>;
let query: BehaviorSubject<Params>;
/**
 * One entry per call of a mocked service that opens something: the method's name, then its
 * arguments, in call order.
 */
let opened: unknown[][];
let siteName: string;
/** What the actions of the content links ran. */
let ran: string[];
/**
 * Parent of the injector made for each page; it is replaced before every test, so no mock carries
 * over.
 */
let rootInjector: Injector;

beforeEach(() => {
    rootInjector = resetTestInjector();
    // Must come before a page starts, so that the page's loading delay is set on the fake clock.
    vi.useFakeTimers();
    ran = [];
    handlers = new BehaviorSubject<CoreMainMenuTabData[]>([]);
    query = new BehaviorSubject<Params>({});
    opened = [];
    siteName = 'Campus';
    // With areHandlersLoaded fixed at true, the page's loaded flag depends on the delay alone.
    mockSingleton(CoreMainMenuHomeDelegate, { getHandlersObservable: () => handlers.asObservable(), areHandlersLoaded: () => true });
    mockSingleton(CoreSites, {
        // The name is read at each call, so a test can rename the site by assigning siteName.
        getCurrentSite: () => ({ getSiteName: () => siteName }) as unknown as CoreSite,
        getCurrentSiteId: () => 'site-1',
    });
    // push returns the new length, so the comparison makes the mock resolve to true; the two mocks
    // below resolve to nothing.
    mockSingleton(CoreNavigator, { navigateToSitePath: async (...args: unknown[]) => opened.push(['navigateToSitePath', ...args]) > 0 });
    mockSingleton(CoreCourse, { openCourse: async (...args: unknown[]) => void opened.push(['openCourse', ...args]) });
    mockSingleton(CoreCourseHelper, { getAndOpenCourse: async (...args: unknown[]) => void opened.push(['getAndOpenCourse', ...args]) });
});

afterEach(() => {
    vi.useRealTimers();
});

/** The page as its route makes it, started. */
function startPage(): CoreMainMenuHomePage {
    const route = { queryParams: query.asObservable() } as unknown as ActivatedRoute;
    const injector = Injector.create({ providers: [{ provide: ActivatedRoute, useValue: route }], parent: rootInjector });
    // The page calls inject() in its field initializers, which works only while an injection
    // context is active.
    const page = runInInjectionContext(injector, () => new CoreMainMenuHomePage());
    // No framework runs the lifecycle here, so ngOnInit is called by hand; its subscriptions at
    // once deliver the current parameters and the initial empty list.
    page.ngOnInit();
    onTestFinished(() => page.ngOnDestroy());

    return page;
}

/** A home handler's record. */
const handler = (title: string, priority: number, selectPriority?: number): CoreMainMenuTabData =>
    ({ title, priority, selectPriority, page: title.toLowerCase(), icon: 'fas-home' });

/** Lets the page see the tabs as loaded, and the promises it started settle. */
async function settle(): Promise<void> {
    // Exactly the delay is enough, because a timer due at that very moment fires too; the async
    // variant also lets promise callbacks run.
    await vi.advanceTimersByTimeAsync(CoreMainMenuHomePage.LOADED_DELAY);
}

describe('the home page\'s inner tabs', () => {
    // In the first case sorting gives Site, Dashboard, Courses with select priorities 900, 1000,
    // 900, so index 1 wins. Only a strictly higher value replaces the current choice, so a tie
    // stays with the earlier tab and no priorities at all leave index 0.
    it.each<[string, CoreMainMenuTabData[], string[], number]>([
        ['in priority order, the highest select priority first',
            [handler('Dashboard', 1100, 1000), handler('Site', 1200, 900), handler('Courses', 900, 900)], ['Site', 'Dashboard', 'Courses'], 1],
        ['without select priorities, the first tab first', [handler('Courses', 900), handler('Site', 1200)], ['Site', 'Courses'], 0],
        ['with equal select priorities, the earlier tab first', [handler('Site', 1200, 900), handler('Courses', 900, 900)], ['Site', 'Courses'], 0],
    ])('come %s', async (_name, list, titles, selected) => {
        const page = startPage();

        // The empty list received at the start chose no tab, so this list is the one that sets
        // selectedTab.
        handlers.next(list);

        expect(page.tabs.map((tab) => tab.title)).toEqual(titles);
        expect(page.tabs[0].page).toBe('/main/home/' + titles[0].toLowerCase());
        expect(page.selectedTab).toBe(selected);
        expect(page.loaded).toBe(false);
        await settle();
        expect(page.loaded).toBe(true);
    });

    it('keep the tabs shown and the first selection when a new list comes, one tab per title', async () => {
        const page = startPage();
        handlers.next([handler('Site', 1200), handler('Courses', 900, 1000)]);
        const courses = page.tabs[1];

        // Courses comes twice and collapses to one tab. Dashboard's select priority of 2000
        // changes nothing, since the selection was already made with the first list.
        handlers.next([handler('Courses', 900), handler('Dashboard', 1100, 2000), handler('Courses', 900)]);

        expect(page.tabs.map((tab) => tab.title)).toEqual(['Dashboard', 'Courses']);
        // Compares identity: the tab object itself is reused, not rebuilt with equal values.
        expect(page.tabs[1]).toBe(courses);
        expect(page.selectedTab).toBe(1);
    });

    it('show the site\'s name, and its new name when the site is updated', () => {
        const page = startPage();
        expect(page.siteName).toBe('Campus');

        siteName = 'New campus';
        // The page listens for site-1 only, so this event leaves the old name although siteName
        // has already changed.
        CoreEvents.trigger(CoreEvents.SITE_UPDATED, {}, 'site-2');
        expect(page.siteName).toBe('Campus');
        CoreEvents.trigger(CoreEvents.SITE_UPDATED, {}, 'site-1');
        expect(page.siteName).toBe('New campus');
    });
});

describe('what the home page opens', () => {
    /** Starts the page with those query parameters and tabs, and selects a tab. */
    async function selectWith(params: Params): Promise<CoreMainMenuHomePage> {
        query.next(CoreNavigator.prepareRouteParams(params));
        const page = startPage();
        // One tab is needed here: with an empty list the page would open what is pending by itself
        // when the delay ends, before any selection.
        handlers.next([handler('Site', 1200)]);
        await settle();
        page.tabSelected();
        await settle();

        return page;
    }

    // The course pattern allows one trailing slash, so "course/7/" gives the number 7, while
    // "course/7/contents" doesn't match and is opened as an ordinary path. For "/main/home/" the
    // prefix and the last slash are stripped, leaving "home", the tab's own name.
    it.each<[string, Params, unknown[][]]>([
        ['a course path without a course record: the course read by its id', { redirectPath: 'course/7/', redirectOptions: { params: { sectionId: 3 } } },
            [['getAndOpenCourse', 7, { params: { sectionId: 3 } }]]],
        ['a course path with the course record: that course', { redirectPath: 'course/7', redirectOptions: { params: { course: { id: 7 } } } },
            [['openCourse', { id: 7 }, { params: { course: { id: 7 } } }]]],
        ['any other path inside the site, its own tab when it names one', { redirectPath: 'course/7/contents', redirectOptions: { params: { a: 1 } } },
            [['navigateToSitePath', 'course/7/contents', { params: { a: 1 }, preferCurrentTab: false }]]],
        ['a path without options', { redirectPath: 'calendar' }, [['navigateToSitePath', 'calendar', { preferCurrentTab: false }]]],
        ['only the redirect when an address came too', { redirectPath: 'calendar', urlToOpen: 'https://campus.example/mod/book/view.php?id=12' },
            [['navigateToSitePath', 'calendar', { preferCurrentTab: false }]]],
        ['nothing for the home tab itself', { redirectPath: '/main/home/' }, []],
    ])('opens %s', async (_name, params, expected) => {
        const page = await selectWith(params);
        // A second selection must add nothing: both pending values are cleared before the first
        // opening starts, including an address that lost to a redirect.
        page.tabSelected();
        await settle();

        expect(opened).toEqual(expected);
    });

    // The action without sites is passed over, and the next one runs with site-2, the first in its
    // list, although the current site is site-1.
    it.each<[string, CoreContentLinksAction[], string[]]>([
        ['runs the first action that has a site, in its first site', [
            { sites: [], action: (siteId) => void ran.push('none ' + siteId) },
            { sites: ['site-2', 'site-1'], action: (siteId) => void ran.push('first ' + siteId) },
            { sites: ['site-1'], action: (siteId) => void ran.push('second ' + siteId) },
        ], ['first site-2']],
        ['drops an address without actions', [], []],
    ])('%s for its address', async (_name, actions, expected) => {
        const getActionsFor = vi.fn(async () => actions);
        // Set before the page starts, because selectWith already triggers the lookup of the
        // address.
        mockSingleton(CoreContentLinksDelegate, { getActionsFor });

        await selectWith({ urlToOpen: 'https://campus.example/mod/book/view.php?id=12' });

        expect(getActionsFor).toHaveBeenCalledWith('https://campus.example/mod/book/view.php?id=12', undefined);
        expect(ran).toEqual(expected);
    });

    it('opens what it was asked to once the tabs are known to be none, with no tab to select', async () => {
        query.next({ redirectPath: 'calendar' });
        startPage();
        handlers.next([]);
        // The tabs don't count as loaded yet, so an empty list isn't taken as final and the
        // redirect stays pending.
        expect(opened).toEqual([]);

        await settle();

        expect(opened).toEqual([['navigateToSitePath', 'calendar', { preferCurrentTab: false }]]);
    });

    it('waits for the next selection of a tab for a redirect that comes while it shows', async () => {
        const page = await selectWith({});
        // The page is loaded but has a tab, so the new parameters are only stored.
        query.next({ redirectPath: 'calendar' });
        await settle();
        expect(opened).toEqual([]);

        page.tabSelected();
        await settle();

        expect(opened).toEqual([['navigateToSitePath', 'calendar', { preferCurrentTab: false }]]);
    });
});
