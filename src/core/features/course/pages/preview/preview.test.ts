// @vitest-environment jsdom
import { Subject } from 'rxjs';

import { CoreConstants } from '@/core/constants';
import { CoreCourse } from '@features/course/services/course';
import { CoreCourseHelper } from '@features/course/services/course-helper';
import { CoreCourseOptionsDelegate } from '@features/course/services/course-options-delegate';
import { CoreCourses } from '@features/courses';
import type { InAppBrowserEvent, InAppBrowserEventType } from '@native/inappbrowser';
import { CoreApp } from '@services/app';
import { CoreNavigator } from '@services/navigator';
import { CoreSites } from '@services/sites';
import { CoreDomUtils } from '@services/utils/dom';
import { CoreUtils } from '@services/utils/utils';
import { Http } from '@singletons';
import { CoreEvents } from '@singletons/events';
import { renderHost, settle } from '@testing/components';
import { useTestSite, wsCalls } from '@testing/site-session';
import { addTestSite, startApp } from '@testing/sites';
import { SITE_SCHEMA } from '@features/course/services/database/course';
import { mockSingleton } from '@testing/utils';
import { CoreCoursePreviewPage, type CoreCoursePreviewCourse } from './preview';

const site = useTestSite();

/** Lena's view of a course she isn't enrolled in, as a course list gives it. */
const courseRecord = (id: number): Promise<CoreCoursePreviewCourse> => CoreCourses.getCourseByField('id', id);

/**
 * The argument lists of the error dialogs asked for, and the number of times the page went back.
 * openPreview resets both after signing in, so they cover the page alone.
 */
let errors: unknown[][];
let wentBack: number;

type OpenOptions = {
    mobile?: boolean;
    release?: string;
    /** The record given, in place of the site's. */
    course?: (record: CoreCoursePreviewCourse) => CoreCoursePreviewCourse;
    /** Runs once signed in, before the page opens. */
    arrange?: () => Promise<void>;
};

/**
 * Opens the preview signed in as Lena with the navigation parameters (the course record of course `id`
 * unless `course` is given), on a device (`mobile`) or in a desktop browser; resolves once its data loaded.
 */
async function openPreview(id: number | undefined, options: OpenOptions = {}) {
    // Chosen before the app starts and signs in, so the session is made with a site of that
    // release.
    if (options.release) {
        site.state.useRelease(options.release);
    }
    // The schema holds the stored course statuses, which the download row reads and some tests
    // write beforehand.
    await startApp({ schemas: [[SITE_SCHEMA]] });
    await addTestSite(site, 'lena');
    await options.arrange?.();
    // The page renders on the test bed's injector: it keeps the session and the site's client of this start.
    [CoreSites, CoreCourses, CoreCourse, CoreCourseHelper, CoreCourseOptionsDelegate, Http]
        .forEach((accessor) => accessor.setInstance(accessor.instance as never));
    // Read from the site before the log is emptied and the navigator is replaced; a test can then
    // alter the record as if a list had handed it over.
    const record = id !== undefined ? await courseRecord(id) : undefined;
    const course = record && options.course ? options.course(record) : record;
    // Forgets the calls made by the sign-in and by reading the record, so that what a test counts
    // comes from the page.
    site.state.log.splice(0);

    errors = [];
    wentBack = 0;
    mockSingleton(CoreApp, { isMobile: () => !!options.mobile });
    mockSingleton(CoreDomUtils, {
        showErrorModalDefault: async (...args: unknown[]) => {
            errors.push(args);

            return null;
        },
    });
    // With no id the course is undefined, which is how a test opens the page without one.
    const params: Record<string, unknown> = { courseId: String(id), course };
    mockSingleton(CoreNavigator, {
        getRouteParam: <T>(name: string) => params[name] as T,
        back: () => {
            wentBack++;
        },
    });

    const fixture = await renderHost(CoreCoursePreviewPage);
    // Without a course the page goes back and never loads its data, so waiting here would only
    // time out.
    if (course) {
        await vi.waitFor(() => expect(fixture.componentInstance.dataLoaded).toBe(true));
        // The download status arrives separately from the course data; until then its label is
        // "core.loading".
        await vi.waitFor(() => expect(fixture.componentInstance.prefetchCourseData.statusTranslatable).not.toBe('core.loading'));
    }
    await settle(fixture);

    return fixture;
}

const text = (fixture: { nativeElement: unknown }): string => (fixture.nativeElement as HTMLElement).textContent ?? '';

it('goes back at once when opened without a course', async () => {
    const fixture = await openPreview(undefined);

    expect(wentBack).toBe(1);
    // Going back has to happen before anything is asked of the site, not after a failed request.
    expect(wsCalls(site, 'core_enrol_get_course_enrolment_methods')).toEqual([]);
    expect(fixture.componentInstance.dataLoaded).toBe(false);
});

describe('payment', () => {
    /** A fake in-app browser: its events are pushed by the test; `closed` counts its closings. */
    function fakeBrowser() {
        // Subjects don't replay: an event emitted before the page has subscribed is lost, so tests
        // emit only after paypalEnrol has resolved.
        const events: Record<string, Subject<InAppBrowserEvent>> = { loadstart: new Subject(), exit: new Subject() };
        const browser = {
            closed: 0,
            opened: [] as string[],
            on: (type: InAppBrowserEventType) => events[type].asObservable(),
            close: () => {
                browser.closed++;
            },
            emit: (type: 'loadstart' | 'exit', url = '') => events[type].next({ type, url }),
        };
        const session = CoreSites.getRequiredCurrentSite();
        // The spy sits on the current session, which exists only after sign-in, so fakeBrowser has
        // to be called after openPreview.
        vi.spyOn(session, 'openInAppWithAutoLogin').mockImplementation(async (url: string) => {
            browser.opened.push(url);

            return browser;
        });

        return browser;
    }

    it.each([
        ['a desktop browser shows the payment row without its button', false, false],
        ['a device shows the payment button', true, true],
    ])('%s', async (_label, mobile, button) => {
        const fixture = await openPreview(22, { mobile });

        expect(text(fixture)).toContain('PayPal payments accepted');
        expect(text(fixture).includes('Send payment via PayPal')).toBe(button);
        // The notice must be missing in both cases: on a desktop browser the payment row still
        // shows a way to enrol, even without its button.
        expect(text(fixture)).not.toContain('You cannot enrol yourself in this course.');
    });

    it('does nothing at the course page before the return page; after it closes the browser and refreshes', async () => {
        const fixture = await openPreview(22, { mobile: true });
        const page = fixture.componentInstance;
        const browser = fakeBrowser();
        const courseUrl = `${site.url}/course/view.php?id=22`;

        // Opening the page has already read the enrolment methods; from here on, a call to that
        // function means a refresh.
        site.state.log.splice(0);
        await page.paypalEnrol();
        browser.emit('loadstart', `${site.url}/enrol/index.php?id=22`);
        browser.emit('loadstart', courseUrl);
        // Captured between the two visits to the course page. The expected values are 0 closings,
        // data still loaded and 0 reads, so the first visit had no effect.
        const before = [browser.closed, page.dataLoaded, wsCalls(site, 'core_enrol_get_course_enrolment_methods').length];
        browser.emit('loadstart', `${site.url}/enrol/paypal/return.php?id=22`);
        browser.emit('loadstart', courseUrl);
        // Read in the same turn as the event: dataLoaded turns false as soon as the refresh starts
        // and true again once it is done.
        const refreshing = page.dataLoaded;
        await vi.waitFor(() => expect(page.dataLoaded).toBe(true));

        expect(browser.opened).toEqual([`${site.url}/enrol/index.php?id=22`]);
        expect(before).toEqual([0, true, 0]);
        expect([browser.closed, refreshing]).toEqual([1, false]);
        expect(wsCalls(site, 'core_enrol_get_course_enrolment_methods')).toHaveLength(1);
        // The watch ended with it: a later exit refreshes nothing.
        browser.emit('exit');
        // No wait is needed, since a refresh would have set this to false at once, as it did
        // above.
        expect(page.dataLoaded).toBe(true);
    });

    it('refreshes when the person closes the browser', async () => {
        const fixture = await openPreview(22, { mobile: true });
        const page = fixture.componentInstance;
        const browser = fakeBrowser();

        site.state.log.splice(0);
        await page.paypalEnrol();
        browser.emit('exit');
        await vi.waitFor(() => expect(wsCalls(site, 'core_enrol_get_course_enrolment_methods')).toHaveLength(1));
        await vi.waitFor(() => expect(page.dataLoaded).toBe(true));

        // The browser is already gone when it reports its exit, so the page must not close it
        // again.
        expect(browser.closed).toBe(0);
    });
});

describe('download row', () => {
    // Sends the event for the current site, the way a finished or cleared download elsewhere in
    // the app would reach the page.
    const changeStatus = (courseId: number, status: string) =>
        CoreEvents.trigger(CoreEvents.COURSE_STATUS_CHANGED, { courseId, status }, CoreSites.getCurrentSiteId());

    it.each([
        ['its own course', 20, CoreConstants.DOWNLOADED, 'Refresh course'],
        ['every course cleared', -1, CoreConstants.DOWNLOADED, 'Refresh course'],
        ['another course: ignored', 9, CoreConstants.DOWNLOADED, 'Download course'],
    ])('follows the status of %s', async (_label, courseId, status, label) => {
        const fixture = await openPreview(20);

        // The page shows course 20. An event for 20 or for -1, which stands for every course,
        // changes the row's label; one for course 9 leaves it at "Download course".
        changeStatus(courseId, status);
        await settle(fixture);

        const row = (fixture.nativeElement as HTMLElement).querySelector('.core-course-preview-download');
        expect(row?.textContent?.trim()).toBe(label);
    });

    it('shows the download\'s progress while it runs', async () => {
        const fixture = await openPreview(20);
        let finish!: () => void;
        mockSingleton(CoreCourseHelper, {
            confirmAndPrefetchCourse: (data) => new Promise<void>((resolve) => {
                Object.assign(data, { loading: false, status: CoreConstants.DOWNLOADING, badge: '2 / 5' });
                finish = resolve;
            }),
        });

        // Not awaited yet: the promise can't resolve before finish is called, so awaiting it here
        // would hang the test.
        const download = fixture.componentInstance.prefetchCourse();
        await settle(fixture);
        // Taken while the download is still pending, because the label may change once it ends.
        const shown = (fixture.nativeElement as HTMLElement).querySelector('.core-course-preview-download')?.textContent?.trim();
        finish();
        await download;

        expect(shown).toBe('Download course (2 / 5)');
    });

    it('sets a stored "downloading" with no download running back to the status before', async () => {
        const fixture = await openPreview(20, {
            arrange: async () => {
                // Two writes, in this order: the second leaves "downloading" as the stored status
                // and "downloaded" as the one before it, to which the page must return.
                await CoreCourse.setCourseStatus(20, CoreConstants.DOWNLOADED);
                await CoreCourse.setCourseStatus(20, CoreConstants.DOWNLOADING);
            },
        });
        await vi.waitFor(() => expect(fixture.componentInstance.prefetchCourseData.status).toBe(CoreConstants.DOWNLOADED));

        // The correction has to reach the stored status as well; changing only the row would bring
        // "downloading" back at the next opening.
        expect(await CoreCourse.getCourseStatus(20)).toBe(CoreConstants.DOWNLOADED);
    });
});

describe('details', () => {
    // Gives each field as its class names and its text. The classes are sorted and runs of white
    // space collapsed, so neither the order of classes nor the template's line breaks matter.
    const customFields = (fixture: { nativeElement: unknown }) => Array.from((fixture.nativeElement as HTMLElement)
        .querySelectorAll('.core-customfield')).map((field) => [[...field.classList].sort().join(' '), field.textContent?.replace(/\s+/g, ' ').trim()]);

    it.each([
        ['3.7', 'the record\'s'],
        ['3.6', 'the course\'s by field'],
    ])('on a %s site shows %s custom fields with a value, each with its classes', async (release) => {
        // What the list gave: one field of its own, and the site's fields lost.
        const course = (record: CoreCoursePreviewCourse) => ({
            ...record, customfields: [{ name: 'Given', shortname: 'given', type: 'text', valueraw: 'X', value: 'X' }],
        });

        const fixture = await openPreview(9, { release, course });

        // On 3.6 the given field must vanish in favour of the two the site returns by field; on
        // 3.7 the record's own field is shown as it came.
        expect(customFields(fixture)).toEqual(release === '3.6'
            ? [
                ['core-customfield core-customfield_level core-customfield_select', 'Level: Beginner'],
                ['core-customfield core-customfield_campus core-customfield_text', 'Campus: North'],
            ]
            : [['core-customfield core-customfield_given core-customfield_text', 'Given: X']]);
    });

    it('tells the fixed text when the enrolment methods can\'t be read, and still checks the access', async () => {
        site.state.failFunction('core_enrol_get_course_enrolment_methods', { errorcode: 'invalidrecord', message: '' });

        const fixture = await openPreview(22);

        // One dialog only. The error itself may be anything, but the fallback text passed with it
        // is fixed.
        expect(errors).toEqual([[expect.anything(), 'Error getting enrolment data']]);
        // The failed read must not cut the loading short: the check of the access still runs and
        // grants it.
        expect(fixture.componentInstance.canAccessCourse).toBe(true);
    });
});

describe('waiting for the enrolment', () => {
    it('gives up after a check made more than 60000 ms after the first one', async () => {
        const fixture = await openPreview(9);
        let now = 1_000_000;
        // Replaced only after the page has opened, so its loading ran on the real clock.
        vi.spyOn(Date, 'now').mockImplementation(() => now);
        const checked: number[] = [];
        // The course never turns up among the user's courses. Each attempt notes the time passed
        // since the start, then fails, which leaves the time limit as the only way out.
        mockSingleton(CoreCourses, {
            invalidateUserCourses: async () => undefined,
            getUserCourse: async () => {
                checked.push(now - 1_000_000);
                throw new Error('Not listed.');
            },
        });
        mockSingleton(CoreUtils, {
            // Moves the fake clock on instead of waiting, so more than a minute of checks takes no
            // real time.
            wait: async (ms: number) => {
                now += ms;
            },
        });

        await fixture.componentInstance.waitForEnrolled(true);

        // The checks fall at 0, 5000 and so on up to 65000, which makes 14. The one at 60000 isn't
        // past the limit, so another wait follows; the one at 65000 is, and the page stops.
        expect(checked).toEqual(Array.from({ length: 14 }, (_, index) => index * 5000));
    });
});
