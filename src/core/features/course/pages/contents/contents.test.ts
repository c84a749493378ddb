// @vitest-environment jsdom
import { Injector, runInInjectionContext } from '@angular/core';

import { CoreConstants } from '@/core/constants';
import { CoreCourses } from '@features/courses/services/courses';
import { CoreNavigator } from '@services/navigator';
import { CoreSites } from '@services/sites';
import { CoreDomUtils } from '@services/utils/dom';
import { Translate } from '@singletons';
import { CoreEvents } from '@singletons/events';
import { useTestSite, wsCalls } from '@testing/site-session';
import { addTestSite, startAppWithModule } from '@testing/sites';
import { mockSingleton } from '@testing/utils';
import { CoreCourseModule } from '../../course.module';
import { CoreCourse, CoreCourseProvider, type CoreCourseAnyCourseData } from '../../services/course';
import { CoreCourseHelper } from '../../services/course-helper';
import { CoreCourseOptionsDelegate, type CoreCourseOptionsHandler } from '../../services/course-options-delegate';
import { CoreCourseSync, CoreCourseSyncProvider } from '../../services/course-sync';
import { CoreCourseFormatDelegate } from '../../services/format-delegate';
import { CoreCourseModulePrefetchDelegate } from '../../services/module-prefetch-delegate';
import { CoreCourseContentsPage, type CoreCourseContentsFormat } from './contents';

// The contents tab of course 17 (topics, completion on) on the test site, the page made as its route
// makes it; the format element it draws the sections with is a stand-in that records its refreshes.

const site = useTestSite();

/**
 * The course as an opener would pass it. It has no `enablecompletion`, so each test that depends
 * on that field adds it to the record it mocks.
 */
const COURSE = { id: 17, fullname: 'Biology 101', displayname: 'Biology 101 (2026)', format: 'topics' };

/** A course menu entry that applies to every course. */
const menuHandler = (name: string, priority: number, pageParams?: Record<string, unknown>): CoreCourseOptionsHandler => ({
    name,
    priority,
    isMenuHandler: true,
    isEnabled: async () => true,
    isEnabledForCourse: () => true,
    getMenuDisplayData: (course) => ({
        icon: 'fas-archive',
        title: 'addon.storagemanager.managestorage',
        page: name.toLowerCase() + '/' + course.id,
        pageParams,
    }),
});

/**
 * These five are shared by the mocks and the tests. `startOnSite` gives them fresh values, so a
 * test has to call it before it reads or replaces them.
 */
let errors: unknown[];
let navigations: [string, unknown][];
let wentBack: number;
let refreshes: unknown[][];
let params: Record<string, unknown>;

/** Starts the app signed in on the test site with the course feature and the handlers given. */
async function startOnSite(disabledFeatures = '', ...handlers: CoreCourseOptionsHandler[]): Promise<void> {
    // Put in place before the site is added, so that the configuration already names the
    // switched-off features when the app signs in.
    site.state.data.mobileconfig.tool_mobile_disabledfeatures = disabledFeatures;
    await startAppWithModule(CoreCourseModule);
    await addTestSite(site, 'lena');
    handlers.forEach((handler) => CoreCourseOptionsDelegate.registerHandler(handler));
    // Handlers become available asynchronously after registration. Without this wait and the next
    // one, a page could open before its format or its menu entries are known.
    await vi.waitFor(() => expect(CoreCourseFormatDelegate.getHandlerName('topics')).toBe('CoreCourseFormatTopics'));
    await vi.waitFor(() => expect(handlers.every((handler) => CoreCourseOptionsDelegate.hasHandler(handler.name, true))).toBe(true));

    errors = [];
    navigations = [];
    wentBack = 0;
    refreshes = [];
    // A copy, so that a page changing the course it was given can't alter `COURSE` for later
    // tests.
    params = { course: { ...COURSE } };
    mockSingleton(CoreNavigator, {
        // Looks `params` up at the time of the call, so a test can assign other parameters after
        // `startOnSite` and before `openPage`.
        getRouteParam: <T>(name: string) => params[name] as T,
        back: () => void wentBack++,
        navigateToSitePath: async (path: string, options?: { params?: unknown }) => {
            navigations.push([path, options?.params]);

            return true;
        },
    });
    mockSingleton(CoreDomUtils, {
        // Records the text a user would read: the message of an error or the string itself,
        // translated when the caller asks for it. Tests can then compare plain sentences.
        showErrorModal: async (error: unknown, needsTranslate?: boolean) => {
            const message = typeof error === 'string' ? error : (error as Error).message;
            errors.push(needsTranslate ? Translate.instant(message) : message);

            return null;
        },
    });
    // Empties the log in place, so that `wsCalls` counts only what happens after the start and
    // sign-in.
    site.state.log.splice(0);
}

/** The page, initialised, with a stand-in format element. */
async function openPage(): Promise<CoreCourseContentsPage> {
    // The page is created as a plain object: the injection context is there for its constructor,
    // and no template is rendered.
    const page = runInInjectionContext(Injector.create({ providers: [] }), () => new CoreCourseContentsPage());
    const format: CoreCourseContentsFormat = {
        doRefresh: async (...args) => void refreshes.push(args),
        ionViewDidEnter: () => undefined,
        ionViewDidLeave: () => undefined,
    };
    // Set by hand because no template fills it, and before `ngOnInit`, so that the format is
    // present while the page loads.
    page.formatComponent = format;
    // Registered before `ngOnInit` is awaited, so the page is destroyed even when its start or a
    // later expectation fails, and doesn't go on listening to events during the next test.
    onTestFinished(() => page.ngOnDestroy());
    await page.ngOnInit();

    return page;
}

/** Names of the page's sections, as the format element gets them. */
const sectionNames = (page: CoreCourseContentsPage): string[] => page.sections?.map((section) => section.name) ?? [];

describe('loading the course', () => {
    it('hands the format the sections, the all-sections entry first, each module with its row and its completion', async () => {
        await startOnSite();

        const page = await openPage();

        expect(page.dataLoaded).toBe(true);
        expect(sectionNames(page)).toEqual(['All sections', 'General', 'Cells', 'Genes', 'Ecosystems', 'Evolution', 'Extra reading',
            'Field kit', 'Practice', '']);
        // Index 2 is "Cells", because the all-sections entry and "General" come before it.
        const diary = page.sections?.[2].modules.find((module) => module.id === 141);
        // The module's row data may come after the page counts as loaded, so it is waited for,
        // while the completion on the next line is expected to be there already.
        await vi.waitFor(() => expect(diary?.handlerData).toBeDefined());
        expect(diary?.completiondata).toMatchObject({ cmid: 141, courseId: 17, tracking: 1 });
        expect(page.displayRefresher).toBe(true);
    });

    it('keeps the name the opener gave when the site\'s record of the course has none', async () => {
        await startOnSite();
        // The mocked record has no `displayname`, so the one expected below can only come from the
        // course in the route parameters. `enablecompletion` can only come from this record.
        mockSingleton(CoreCourseHelper, { getCourse: async () => ({ enrolled: true, course: { id: 17, fullname: 'Biology 101', enablecompletion: false } }) });

        const page = await openPage();

        expect(page.course).toMatchObject({ id: 17, fullname: 'Biology 101', displayname: 'Biology 101 (2026)', enablecompletion: false });
    });

    it.each<[string, Partial<CoreCourseAnyCourseData>, number, boolean]>([
        ['completion off', { enablecompletion: false }, 0, false],
        ['no completion field', { enablecompletion: undefined }, 1, false],
        ['completion on', { enablecompletion: true }, 1, true],
    ])('with %s, reads the activities\' completion as needed and completes the record only when it is on', async (_label, fields, reads, enriched) => {
        await startOnSite();
        // Spreading `fields` last lets a row override the course. With `enablecompletion:
        // undefined` the key exists but holds no answer, which the page has to tell apart from
        // `false`.
        const record = { ...COURSE, ...fields };
        mockSingleton(CoreCourseHelper, { getCourse: async () => ({ enrolled: true, course: { ...record } }) });
        // A site that gives completion beside the contents, not inside them.
        const getSections = CoreCourse.instance.getSections.bind(CoreCourse.instance);
        // The real method was bound before the spy replaced it; calling `CoreCourse.getSections`
        // in here would call this mock again without end.
        vi.spyOn(CoreCourse.instance, 'getSections').mockImplementation(async (...args) => {
            const sections = await getSections(...args);
            // Without `completion` on the modules the page has to ask for the completion
            // separately, and that call is what the test counts.
            sections.forEach((section) => section.modules.forEach((module) => delete module.completion));

            return sections;
        });

        const page = await openPage();

        // An explicit `false` saves the request, while an undefined field still costs one, since
        // the site hasn't said that completion is off.
        expect(wsCalls(site, 'core_completion_get_activities_completion_status')).toHaveLength(reads);
        // `courseformatoptions` stands for the completed record: it is missing from the mocked
        // one, so its presence shows that the page fetched more. Only `true` leads to that, not an
        // undefined field.
        expect(!!page.course.courseformatoptions).toBe(enriched);
    });

    it('applies the offline manual completions newer than the site\'s when the contents carry completion', async () => {
        await startOnSite();
        // A spy without a replacement, so the real method still runs and the page loads as usual.
        const offline = vi.spyOn(CoreCourseHelper.instance, 'loadOfflineCompletion');

        await openPage();

        expect(offline).toHaveBeenCalledWith(17, expect.any(Array));
        // The contents already carried each activity's completion, so no separate request for it
        // may go out.
        expect(wsCalls(site, 'core_completion_get_activities_completion_status')).toEqual([]);
    });

    it('sends the course\'s offline completion when it opens and shows the first warning', async () => {
        await startOnSite();
        // The result is replaced, so nothing is really sent; the warning in it is what the page
        // has to show.
        const sync = vi.spyOn(CoreCourseSync.instance, 'syncCourse').mockResolvedValue({ warnings: ['Dropped: Field trip diary'], updated: true });

        await openPage();

        expect(sync).toHaveBeenCalledWith(17);
        expect(errors).toEqual(['Dropped: Field trip diary']);
    });

    it('reads the course\'s record when its address was opened directly, with the course id alone', async () => {
        await startOnSite();
        // The id is a string, as it is when it comes from an address. The page is expected to turn
        // it into the number 17 and to fetch the name itself.
        params = { courseId: '17' };

        const page = await openPage();

        expect([errors, wentBack, page.course.id, page.course.fullname]).toEqual([[], 0, 17, 'Biology 101']);
        expect(sectionNames(page)).toContain('Cells');
    });

    it('shows an error and goes back when opened without its course', async () => {
        await startOnSite();
        params = {};

        // Opening resolves even without a course: the failure shows up as one error and one step
        // back, not as a rejected `ngOnInit`.
        const page = await openPage();

        expect([errors.length, wentBack, page.sections]).toEqual([1, 1, undefined]);
    });

    it('tells once that the contents couldn\'t load, and still shows the menu', async () => {
        await startOnSite('', menuHandler('AddonStorageManager', 500));
        // The error has an empty message, so the text expected below is the page's general one for
        // contents that couldn't load.
        site.state.failFunction('core_course_get_contents', { errorcode: 'invalidrecord', message: '' });

        const page = await openPage();

        expect(errors).toEqual(['Could not load the section content. Please try again later.']);
        // `dataLoaded` is true although there are no sections, so a failure ends the loading state
        // too, and the menu doesn't depend on the contents.
        expect([page.dataLoaded, page.sections, page.courseMenuHandlers.map((item) => item.name)]).toEqual([true, undefined, ['AddonStorageManager']]);
    });
});

describe('course menu', () => {
    it('lists the entries that apply by priority', async () => {
        // Registered with the lower priority first, so the expected order can't come from the
        // order of registration.
        await startOnSite('', menuHandler('AddonOther', 100), menuHandler('AddonStorageManager', 500));

        const page = await openPage();

        expect(page.courseMenuHandlers.map((item) => [item.name, item.data.title])).toEqual([
            ['AddonStorageManager', 'addon.storagemanager.managestorage'],
            ['AddonOther', 'addon.storagemanager.managestorage'],
        ]);
    });

    it.each([
        ['the course record', undefined, { course: expect.objectContaining({ id: 17 }) }],
        ['the course and the entry\'s parameters, which win', { course: 'replaced', tab: 'files' }, { course: 'replaced', tab: 'files' }],
    ])('opens an entry\'s page inside the current tab with %s', async (_label, pageParams, expected) => {
        await startOnSite('', menuHandler('AddonStorageManager', 500, pageParams));
        const page = await openPage();

        await page.openMenuItem(page.courseMenuHandlers[0]);

        // The entry's path has no leading slash, unlike the summary's `/course/17/preview`, so it
        // is opened relative to where the user is. In the second row the entry's own `course`
        // replaces the page's record.
        expect(navigations).toEqual([['addonstoragemanager/17', expected]]);
    });

    it('opens the course summary, which doesn\'t offer to open the course again', async () => {
        await startOnSite();
        const page = await openPage();

        await page.openCourseSummary();

        expect(navigations).toEqual([['/course/17/preview', { course: page.course, avoidOpenCourse: true }]]);
    });

    it('switches the download options on and off', async () => {
        await startOnSite();
        const page = await openPage();

        // Stores the two values and not the page, so that later toggles don't change what was seen
        // first.
        const seen = [[page.downloadEnabled, page.downloadEnabledIcon]];
        page.toggleDownload();
        seen.push([page.downloadEnabled, page.downloadEnabledIcon]);
        page.toggleDownload();
        seen.push([page.downloadEnabled, page.downloadEnabledIcon]);

        expect(seen).toEqual([[false, 'far-square'], [true, 'far-check-square'], [false, 'far-square']]);
    });

    it.each([
        ['nothing', '', true, true],
        ['the course download', 'NoDelegate_CoreCourseDownload', true, false],
        ['offline use', 'NoDelegate_CoreOffline', false, false],
    ])('offers the download switch and the course download as the site allows, with %s switched off', async (_label, disabled, toggle, course) => {
        // The two switches differ in reach: turning off the course download leaves the download
        // options available, while turning off offline use removes both.
        await startOnSite(disabled);

        const page = await openPage();

        expect([page.displayEnableDownload, page.downloadCourseEnabled]).toEqual([toggle, course]);
    });
});

describe('course download', () => {
    it('shows the spinner until the stored status is read, then the status', async () => {
        await startOnSite();
        await CoreCourse.setCourseStatus(17, CoreConstants.DOWNLOADED);
        // Built here and not with `openPage`, which returns only after `ngOnInit`, when the
        // initial state with the spinner may already be gone.
        const page = runInInjectionContext(Injector.create({ providers: [] }), () => new CoreCourseContentsPage());
        onTestFinished(() => page.ngOnDestroy());

        // A copy, so that the status read during `ngOnInit` can't change the values kept for the
        // comparison.
        const before = { ...page.prefetchCourseData };
        await page.ngOnInit();

        expect(before).toMatchObject({ icon: CoreConstants.ICON_LOADING, statusTranslatable: 'core.course.downloadcourse', loading: true });
        await vi.waitFor(() => expect(page.prefetchCourseData).toMatchObject({ statusTranslatable: 'core.course.refreshcourse', loading: false }));
    });

    it('gives a course whose download was cut off the status it had before', async () => {
        await startOnSite();
        await CoreCourse.setCourseStatus(17, CoreConstants.DOWNLOADED);
        // Two writes are needed: the second puts the course into the downloading state and leaves
        // "downloaded" as the status to return to.
        await CoreCourse.setCourseStatus(17, CoreConstants.DOWNLOADING);

        const page = await openPage();

        await vi.waitFor(() => expect(page.prefetchCourseData.statusTranslatable).toBe('core.course.refreshcourse'));
        // The stored status is put back as well, not just the text on the page, so the next
        // opening starts from "downloaded".
        expect(await CoreCourse.getCourseStatus(17)).toBe(CoreConstants.DOWNLOADED);
    });

    it.each([
        ['this course', 17, 'core.course.refreshcourse'],
        ['every course of the site', CoreCourseProvider.ALL_COURSES_CLEARED, 'core.course.refreshcourse'],
        ['another course', 13, 'core.course.downloadcourse'],
    ])('follows status changes of %s', async (_label, courseId, text) => {
        await startOnSite();
        const page = await openPage();
        // The first read of the status has to be over, or its late result could replace the one
        // the event brings.
        await vi.waitFor(() => expect(page.prefetchCourseData.loading).toBe(false));

        CoreEvents.trigger(CoreEvents.COURSE_STATUS_CHANGED, { courseId, status: CoreConstants.DOWNLOADED }, CoreSites.getCurrentSiteId());

        // Checked without waiting, so the page has to follow the event at once. The event for
        // course 13 must leave the text for a course that isn't downloaded.
        expect(page.prefetchCourseData.statusTranslatable).toBe(text);
    });

    it.each([
        ['tells of a failed download', false, ['Error downloading course.']],
        ['says nothing once the page is gone', true, []],
    ])('%s', async (_label, destroyed, expected) => {
        await startOnSite();
        const page = await openPage();
        // Installed once the page is open, because opening the page uses the same helper to get
        // the course.
        mockSingleton(CoreCourseHelper, {
            confirmAndPrefetchCourse: async () => {
                if (destroyed) {
                    // Destroys the page while its download is still running, so the error thrown
                    // next reaches a page that is already gone.
                    page.ngOnDestroy();
                }
                // The empty message makes the page fall back on its own sentence, the one the
                // first row expects.
                throw new Error('');
            },
        });

        await page.prefetchCourse();

        expect(errors).toEqual(expected);
    });

    it('downloads with the sections and menu entries the page holds', async () => {
        await startOnSite('', menuHandler('AddonStorageManager', 500));
        const page = await openPage();
        // Resolves at once without downloading, as the test looks only at the arguments.
        const download = vi.spyOn(CoreCourseHelper.instance, 'confirmAndPrefetchCourse').mockResolvedValue();

        await page.prefetchCourse();

        // The page passes on the sections and menu entries it has already loaded, so the helper
        // needn't read them again. `isGuest` is undefined for this enrolled user.
        expect(download).toHaveBeenCalledWith(page.prefetchCourseData, page.course,
            { sections: page.sections, menuHandlers: page.courseMenuHandlers, isGuest: undefined });
    });
});

describe('refreshing', () => {
    it('expires the sections, the completion, the user\'s courses, the format\'s data and the update checks, reads again and refreshes the format', async () => {
        await startOnSite();
        const page = await openPage();
        // These spies only watch: the real invalidations still run, and the request counted below
        // depends on them, since a valid cache could answer without one.
        const expired = [
            vi.spyOn(CoreCourse.instance, 'invalidateSections'),
            vi.spyOn(CoreCourses.instance, 'invalidateUserCourses'),
            vi.spyOn(CoreCourseFormatDelegate.instance, 'invalidateData'),
            vi.spyOn(CoreCourseModulePrefetchDelegate.instance, 'invalidateCourseUpdates'),
        ];
        const refresher = { complete: vi.fn() };
        // Drops the requests made while opening, so the single contents request counted below
        // belongs to the refresh.
        site.state.log.splice(0);

        await page.doRefresh(refresher);

        expect(expired.map((spy) => spy.mock.calls.length > 0)).toEqual([true, true, true, true]);
        expect(wsCalls(site, 'core_course_get_contents')).toHaveLength(1);
        // The format gets the refresher as its only argument, and `complete` is called once in
        // total.
        expect([refreshes, refresher.complete.mock.calls.length]).toEqual([[[refresher]], 1]);
    });
});

describe('completion changes', () => {
    it('keeps the sections for a change nothing depends on, and reads the completion once, after the changes settled', async () => {
        await startOnSite();
        const page = await openPage();
        const reload = vi.spyOn(page, 'loadData');
        // Faked only after the page has opened, so that its start runs on real timers, and limited
        // to the two functions the delay needs.
        vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
        onTestFinished(() => {
            vi.useRealTimers();
        });
        site.state.log.splice(0);

        await page.onCompletionChange({ state: 1, timecompleted: 0, valueused: false, cmid: 141 });
        await vi.advanceTimersByTimeAsync(CoreCourseContentsPage.CACHE_UPDATE_DELAY - 1);
        // The second change comes 1 ms before the first one's delay would end, and has to start
        // the delay again. With a delay of D, the changes fall at 0 and D - 1, nothing has been
        // read at 2D - 2, and the read comes at 2D - 1.
        await page.onCompletionChange({ state: 0, timecompleted: 0, valueused: false, cmid: 141 });
        await vi.advanceTimersByTimeAsync(CoreCourseContentsPage.CACHE_UPDATE_DELAY - 1);
        const early = wsCalls(site, 'core_course_get_contents').length;
        await vi.advanceTimersByTimeAsync(1);

        // With `valueused` false no other content depends on the activity, so the page keeps its
        // sections and only brings its cached data up to date.
        expect(reload).not.toHaveBeenCalled();
        expect([early, await vi.waitFor(() => {
            expect(wsCalls(site, 'core_course_get_contents')).toHaveLength(1);

            return 1;
        })]).toEqual([0, 1]);
    });

    it.each([
        ['used by other content', true],
        ['without telling whether it is used', undefined],
    ])('reads the sections again for a change %s, sending the offline completion, then scrolls back', async (_label, valueused) => {
        await startOnSite();
        const page = await openPage();
        const scrolled: [number, number][] = [];
        // A real element with just the three scroll methods of `ion-content` added, as jsdom does
        // no layout. It claims to be scrolled down by 320 pixels.
        const content = Object.assign(document.createElement('ion-content'), {
            getScrollElement: async () => ({ scrollTop: 320, scrollLeft: 0 }) as HTMLElement,
            scrollToTop: async () => void scrolled.push([0, 0]),
            scrollToPoint: async (x: number, y: number) => void scrolled.push([x, y]),
        });
        page.contentElement = { nativeElement: content } as never;
        const reload = vi.spyOn(page, 'loadData');

        // `valueused` is true or undefined here. A site that doesn't say whether the completion is
        // used is treated as if it were.
        await page.onCompletionChange({ state: 1, timecompleted: 0, valueused, cmid: 141 });

        expect(reload).toHaveBeenCalledWith(true, true);
        // The format is refreshed without a refresher or callback. The third argument tells it
        // that a completion change is the cause, which the single-activity format uses to skip the
        // refresh.
        expect(refreshes).toEqual([[undefined, undefined, true]]);
        // The jump to the top comes first, then the return to the old position. `scrollToPoint`
        // takes x before y, hence `[0, 320]`.
        await vi.waitFor(() => expect(scrolled).toEqual([[0, 0], [0, 320]]));
        expect(page.dataLoaded).toBe(true);
    });

    it.each([
        ['a module of the course was viewed', () => CoreEvents.trigger(CoreEvents.COMPLETION_MODULE_VIEWED, { courseId: 17 }), [true, true]],
        ['the periodic sync sent the course\'s completion', () => CoreEvents.trigger(CoreCourseSyncProvider.AUTO_SYNCED,
            { courseId: 17, warnings: ['Refused: Field trip diary'] }, CoreSites.getCurrentSiteId()), [true, false]],
    ])('reloads when %s', async (_label, trigger, args) => {
        await startOnSite();
        const page = await openPage();
        const reload = vi.spyOn(page, 'loadData');

        trigger();

        // The second argument differs by row: a viewed module may leave completion to send,
        // whereas the periodic sync has just sent it, so that reload passes false.
        await vi.waitFor(() => expect(reload).toHaveBeenCalledWith(...args));
        // Only the sync event carries warnings, and its row is the one whose second argument is
        // false.
        expect(errors).toEqual(args[1] ? [] : ['Refused: Field trip diary']);
    });

    it('ignores those events for another course, and in a format that doesn\'t reload on completion', async () => {
        await startOnSite();
        const other = await openPage();
        const reloadOther = vi.spyOn(other, 'loadData');
        vi.spyOn(CoreCourseFormatDelegate.instance, 'shouldRefreshWhenCompletionChanges').mockResolvedValue(false);
        // Opened after the format's answer was replaced, while the first page opened before. That
        // the first still reloads below relies on each page taking the answer when it opens.
        const single = await openPage();
        const reloadSingle = vi.spyOn(single, 'loadData');

        CoreEvents.trigger(CoreEvents.COMPLETION_MODULE_VIEWED, { courseId: 13 });
        CoreEvents.trigger(CoreEvents.COMPLETION_MODULE_VIEWED, { courseId: 17 });

        // Exactly one reload: the event for course 13 was ignored and the one for 17 followed.
        // Waiting for it also gives the second page time to react before its spy is checked.
        await vi.waitFor(() => expect(reloadOther.mock.calls).toEqual([[true, true]]));
        expect(reloadSingle).not.toHaveBeenCalled();
    });
});
