/*
 * Sends taps on push notices through the notifications delegate to the two click handlers, and
 * checks which page opens and what the person sees meanwhile. Before each test the student is
 * signed in, the handlers are registered, and the dialogs and the navigator are mocked to write
 * into shown and opened. expiry and request build the notices and read the site id when called, so
 * they belong inside a test: the tables of cases are built before the sign-in and hold only the
 * fields to change.
 */
import type { CoreIonLoadingElement } from '@classes/ion-loading';
import { CorePushNotificationsDelegate, type CorePushNotificationPayload } from '@features/pushnotifications';
import { CoreNavigator } from '@services/navigator';
import { CoreSites } from '@services/sites';
import { CoreDomUtils } from '@services/utils/dom';
import { useTestSite, wsCalls } from '@testing/site-session';
import { startSignedIn } from '@testing/sites';
import { mockSingleton } from '@testing/utils';
import { CoreCourses } from '../courses';
import { CoreCoursesEnrolPushClickHandler } from './enrol-push-click';
import { CoreCoursesRequestPushClickHandler } from './request-push-click';

// Taps on the enrolment expiry and course request notices. The student is enrolled in course 2 and
// not in course 7.

const site = useTestSite();

let siteId: string;
/** What the person saw, in order. */
let shown: string[];
/**
 * The navigations asked for, with the course in the parameters cut down to its id.
 */
let opened: { path: string; params?: Record<string, unknown>; siteId?: string }[];

beforeEach(async () => {
    siteId = await startSignedIn(site);
    CorePushNotificationsDelegate.registerClickHandler(CoreCoursesEnrolPushClickHandler.instance);
    CorePushNotificationsDelegate.registerClickHandler(CoreCoursesRequestPushClickHandler.instance);
    // Emptied for each test, as the assertions compare whole lists and entries of an earlier test
    // would break them.
    shown = [];
    opened = [];
    mockSingleton(CoreDomUtils, {
        showModalLoading: async () => {
            shown.push('loading');

            // Only dismiss is provided, the one member the expiry handler uses of the dialog; the
            // cast covers the rest of the element.
            return { dismiss: () => shown.push('dismissed') } as unknown as CoreIonLoadingElement;
        },
        // The expiry handler calls showErrorModalDefault, which isn't mocked here. The choice
        // between the error's own message and the default text is therefore still made by the
        // app's code, and its result arrives here as a string or an error.
        showErrorModal: async (error: unknown) => {
            shown.push('error: ' + (typeof error === 'string' ? error : (error as Error).message));

            return null;
        },
    });
    mockSingleton(CoreNavigator, {
        navigateToSitePath: async (path, options) => {
            const params = options?.params as Record<string, unknown> | undefined;
            // Keeps expected values short, such as { course: 2 } instead of the whole course. A
            // navigation without a course fails here, since the id is read without a check.
            opened.push({ path, siteId: options?.siteId, params: { ...params, course: (params?.course as { id: number }).id } });

            return true;
        },
    });
});

/**
 * The given fields are spread last, so they replace the defaults, even with undefined, as the case
 * of a missing "notif" needs.
 */
const expiry = (fields: Partial<CorePushNotificationPayload> = {}): CorePushNotificationPayload =>
    ({ notif: 1, brelincomponent: 'enrol_self', name: 'expiry_notification', courseid: 2, site: siteId, ...fields });
/**
 * The flag is the text "1" here and the number 1 in expiry, so both forms also pass through the
 * tests that tap a notice.
 */
const request = (name: string, fields: Partial<CorePushNotificationPayload> = {}): CorePushNotificationPayload =>
    ({ notif: '1', brelincomponent: 'brelin', name, courseid: 2, site: siteId, ...fields });

describe('which notices they take', () => {
    // true and "true" are matched directly, "1" and 1 by their integer reading. undefined and
    // false are read as the texts "undefined" and "false", which give NaN and so don't count as
    // on.
    it.each<[CorePushNotificationPayload['notif'], boolean]>([
        ['1', true], [1, true], ['true', true], [true, true],
        ['0', false], [0, false], [false, false], [undefined, false], ['false', false],
    ])('takes a notice whose "notif" is %j: %s', async (notif, expected) => {
        expect(await CoreCoursesEnrolPushClickHandler.handles(expiry({ notif }))).toBe(expected);
        expect(await CoreCoursesRequestPushClickHandler.handles(request('courserequested', { notif }))).toBe(expected);
    });

    // Each case changes a single field of a notice that would be taken, so the component's prefix
    // and the notice's name are tested apart.
    it.each<[string, Partial<CorePushNotificationPayload>, boolean]>([
        ['an expiry of any enrolment plug-in', { brelincomponent: 'enrol_manual' }, true],
        ['another component\'s expiry', { brelincomponent: 'mod_forum' }, false],
        ['another notice of an enrolment plug-in', { name: 'welcome' }, false],
    ])('the expiry handler takes %s: %s', async (_label, fields, expected) => {
        expect(await CoreCoursesEnrolPushClickHandler.handles(expiry(fields))).toBe(expected);
    });

    // Component and name both count: a denied request has the right component and is still not
    // taken, and a right name from enrol_self isn't either.
    it.each<[string, string, string, boolean]>([
        ['a course requested', 'brelin', 'courserequested', true],
        ['a request approved', 'brelin', 'courserequestapproved', true],
        ['a request denied', 'brelin', 'courserequestrejected', false],
        ['a request of another component', 'enrol_self', 'courserequested', false],
    ])('the request handler takes %s: %s', async (_label, component, name, expected) => {
        expect(await CoreCoursesRequestPushClickHandler.handles(request(name, { brelincomponent: component }))).toBe(expected);
    });
});

describe('an enrolment expiry notice', () => {
    // The address is looked at before the enrolment, so the participants case of course 7 gets no
    // /preview although the student isn't enrolled. The id "7" given as text is turned into a
    // number on the way.
    it.each<[string, Partial<CorePushNotificationPayload>, { path: string; params: Record<string, unknown> }]>([
        ['an enrolled course', {}, { path: 'course/2', params: { course: 2 } }],
        ['a course the person isn\'t enrolled in, as its preview', { courseid: 7 }, { path: 'course/7/preview', params: { course: 7 } }],
        ['the participants tab of a notice about them', { contexturl: 'https://campus.example/user/index.php?id=2' },
            { path: 'course/2', params: { course: 2, selectedTab: 'CoreUserParticipants' } }],
        ['the participants tab also of a course not enrolled in', { courseid: '7', contexturl: '/user/index.php?id=7' },
            { path: 'course/7', params: { course: 7, selectedTab: 'CoreUserParticipants' } }],
    ])('opens %s', async (_label, fields, expected) => {
        await CorePushNotificationsDelegate.clicked(expiry(fields));

        // The site id comes from the notice's own site field, which the handler passes on to the
        // navigator.
        expect(opened).toEqual([{ ...expected, siteId }]);
        expect(shown).toEqual(['loading', 'dismissed']);
    });

    // The two fail at different steps: 999 is a valid number and fails when the course is fetched,
    // while the path is refused by the digits test before a course is asked for.
    it.each<[string, Partial<CorePushNotificationPayload>]>([
        ['a course the site doesn\'t have', { courseid: 999 }],
        ['a course id that is a path', { courseid: '2/../../settings' }],
    ])('says it couldn\'t get %s', async (_label, fields) => {
        await CorePushNotificationsDelegate.clicked(expiry(fields));

        expect(opened).toEqual([]);
        expect(shown[0]).toBe('loading');
        expect(shown).toContain('dismissed');
        // Only the number of messages is checked, since the text depends on where the failure came
        // from.
        expect(shown.filter((entry) => entry.startsWith('error'))).toHaveLength(1);
    });

    it('says "Error getting course." when the failure has no message', async () => {
        // The id "x" makes the handler throw an error with an empty message, which leads to the
        // default text. The loading dialog is dismissed last, as that happens in the finally block
        // after the error is shown.
        await CorePushNotificationsDelegate.clicked(expiry({ courseid: 'x' }));

        expect(shown).toEqual(['loading', 'error: Error getting course.', 'dismissed']);
    });
});

describe('a course request notice', () => {
    it('opens the site\'s pending requests in the browser, signed in', async () => {
        const session = CoreSites.getRequiredCurrentSite();
        // Resolves without running the real method, so no browser is opened and only the address
        // is checked.
        const browser = vi.spyOn(session, 'openInBrowserWithAutoLogin').mockResolvedValue();

        await CorePushNotificationsDelegate.clicked(request('courserequested'));

        expect(browser).toHaveBeenCalledWith(site.url + '/course/pending.php');
        // No loading dialog is expected for this notice, unlike for those that open a course in
        // the app.
        expect(shown).toEqual([]);
        expect(opened).toEqual([]);
    });

    it('reads the person\'s courses anew before opening the approved course, so that it opens rather than its preview', async () => {
        // The course list read before the approval didn't hold the new course.
        await CoreCourses.getUserCourses();
        // Has to follow the read above: enrolling first would put course 7 into that list, and the
        // preview would be avoided even without reading the courses anew.
        site.state.enrol('student', 7);
        // A spy without a replacement still runs the real method, so the list is really
        // invalidated and the path below shows the effect.
        const invalidate = vi.spyOn(CoreCourses.instance, 'invalidateUserCourses');

        await CorePushNotificationsDelegate.clicked(request('courserequestapproved', { courseid: 7 }));

        expect(invalidate).toHaveBeenCalledWith(siteId);
        expect(opened).toEqual([{ path: 'course/7', params: { course: 7 }, siteId }]);
        expect(shown).toEqual(['loading', 'dismissed']);
    });

    it('opens the preview of an approved course the person isn\'t enrolled in', async () => {
        // The student isn't enrolled in course 7 here, so reading the courses anew doesn't help
        // and the preview is right.
        await CorePushNotificationsDelegate.clicked(request('courserequestapproved', { courseid: 7 }));

        expect(opened).toEqual([{ path: 'course/7/preview', params: { course: 7 }, siteId }]);
    });

    it('says "Error getting course." when the approved course can\'t be read', async () => {
        // The empty message matters: an error with a text of its own could be shown in place of
        // the default.
        site.state.failFunction('core_course_get_courses_by_field', { errorcode: 'invalidrecord', message: '' });

        await CorePushNotificationsDelegate.clicked(request('courserequestapproved', { courseid: 7 }));

        // Shows that the course was really asked for. A notice refused for its id could end with
        // the same three entries without a request.
        expect(wsCalls(site, 'core_course_get_courses_by_field')).not.toEqual([]);
        expect(shown).toEqual(['loading', 'error: Error getting course.', 'dismissed']);
    });
});
