/*
 * Drives the lesson's links through the content links delegate and its push notifications through
 * the click handler and the push delegate, then checks where each one lands. `signIn` has to run
 * first in every test: it starts the app on the test site and refills the shared recorders for
 * navigation, opened modules, dialogs and log lines. `runLink` then runs the action found for a
 * path, and the expectations compare what the recorders hold. Navigation itself is replaced, so a
 * test sees the target and its parameters, not a page.
 */
import { CoreError } from '@classes/errors/error';
import { CoreContentLinksDelegate } from '@features/contentlinks';
import { CoreCourse } from '@features/course';
import { CoreCourseHelper } from '@features/course/lazy';
import { CoreGradesHelper } from '@features/grades';
import { CorePushNotificationsDelegate } from '@features/pushnotifications';
import { CoreNavigator } from '@services/navigator';
import { CoreSites } from '@services/sites';
import { CoreLogger } from '@singletons/logger';
import { recordDialogs, type RecordedDialogs } from '@testing/modals';
import { useTestSite } from '@testing/site-session';
import { addTestSite, startAppWithModule } from '@testing/sites';
import { mockSingleton } from '@testing/utils';
import { setCourseShowGrades } from '../../../../../../test-site/functions/mod_lesson.mjs';
import { AddonModLessonModule } from '../../lesson.module';
import { AddonModLesson } from '../lesson';
import { AddonModLessonPushClickHandler } from './push-click';

// "Lesson lab" (86): lesson 61, course module 8611 of its first section. The student (user 3) and the
// teacher (user 4, who sees the lesson's reports) are enrolled; the module's links and taps are those
// the lesson module registers at start.

const site = useTestSite();
/**
 * Kept relative because `runLink` puts the site's address in front; the password tests append
 * their parameter to it.
 */
const LESSON_LINK = '/mod/lesson/view.php?id=8611';

/**
 * Assigned anew by `signIn`, so a test that reads them before signing in would see the calls of
 * the test before it.
 */
let navigate: ReturnType<typeof vi.fn>;
let openModule: ReturnType<typeof vi.fn>;
let dialogs: RecordedDialogs;
let logged: string[];

/** Starts the app with the lesson module, signed in as the user; the site switches off the features given. */
async function signIn(username = 'student', disabledFeatures = ''): Promise<string> {
    // The switched-off features and the enrolments are set before the app starts and the site is
    // added, so that nothing read from the site at sign-in predates them.
    site.state.setMobileConfig({ tool_mobile_disabledfeatures: disabledFeatures });
    site.state.enrol('student', 86);
    site.state.enrol('teacher', 86);
    await startAppWithModule(AddonModLessonModule);
    const siteId = await addTestSite(site, username);
    // The recorders come after the start and the sign-in, so the calls they hold are those of the
    // link or tap under test.
    navigate = vi.fn(async () => true);
    openModule = vi.fn(async () => undefined);
    mockSingleton(CoreNavigator, { navigateToSitePath: navigate as never });
    mockSingleton(CoreCourseHelper, { navigateToModule: openModule as never });
    dialogs = recordDialogs();
    logged = [];
    // Each log entry becomes one line of text with its name, level and values, which lets the
    // password test search them all at once. What `addSink` returns runs when the test ends.
    onTestFinished(CoreLogger.addSink((name, level, values) => logged.push(JSON.stringify([name, level, values.map(String)]))));

    return siteId;
}

/** Runs the first action the delegate offers for the site's path (the link coming from the course given), in the site; answers whether there was one. */
async function runLink(path: string, siteId: string, courseId?: number): Promise<boolean> {
    // An action counts only if its `sites` names the signed-in site. The index handler's password
    // action leaves `sites` out, so the delegate's answer has to carry it for that link to be
    // found here.
    const [action] = (await CoreContentLinksDelegate.getActionsFor(site.url + path, courseId)).filter((found) => found.sites?.includes(siteId));
    // With no action for the site nothing runs and the answer is false, which is how the tests
    // tell a link that isn't offered.
    await action?.action(siteId);

    return !!action;
}

/** The site's lesson passwords as stored: the raw rows. */
const passwordRows = async (siteId: string): Promise<Record<string, unknown>[]> =>
    (await CoreSites.getSite(siteId)).getDb().getRecordsSql('SELECT * FROM addon_mod_lesson_password');

describe('links to a lesson', () => {
    // The last column holds the module, course and section ids expected. The site id is missing
    // from the rows because it is known only after sign-in. Own grades and plain links give no
    // course or section; only the student's link to another user's grade passes through
    // `goToReview`, which reads the module first and so knows course 86 and section 860.
    it.each<[string, string, string, unknown[]]>([
        ['a lesson\'s page opens its module', 'student', LESSON_LINK, [8611, undefined]],
        ['a person\'s own grade opens the lesson', 'teacher', '/mod/lesson/grade.php?id=8611&userid=4', [8611, undefined]],
        ['a grade without a user opens the lesson', 'teacher', '/mod/lesson/grade.php?id=8611', [8611, undefined]],
        ['another user\'s grade, for a student who doesn\'t see reports, opens the lesson in its course', 'student', '/mod/lesson/grade.php?id=8611&userid=4',
            [8611, 86, 860]],
    ])('%s', async (_label, username, path, [moduleId, courseId, sectionId]) => {
        const siteId = await signIn(username);

        expect(await runLink(path, siteId)).toBe(true);

        // Only the first four arguments are compared, so further ones wouldn't fail the test.
        expect(openModule.mock.calls[0].slice(0, 4)).toEqual([moduleId, siteId, courseId, sectionId]);
        expect([navigate.mock.calls, dialogs.errors, dialogs.allClosed()]).toEqual([[], [], true]);
    });

    it('with the lesson\'s password stores it sealed for the lesson and opens the module, the password nowhere else', async () => {
        const siteId = await signIn();

        await runLink(`${LESSON_LINK}&userpassword=Secret-1`, siteId);

        // The link names no course, so 86 and section 860 both come from the module read for
        // storing the password.
        expect(openModule.mock.calls).toEqual([[8611, siteId, 86, 860]]);
        expect(await AddonModLesson.getStoredPassword(61, siteId)).toBe('Secret-1');
        const raw = JSON.stringify(await passwordRows(siteId));
        // The Base64 form is searched too: a password merely encoded in the row would fail here
        // just as a plain one would.
        expect([raw.includes('Secret-1'), raw.includes(btoa('Secret-1'))]).toEqual([false, false]);
        expect(logged.filter((line) => line.includes('Secret-1'))).toEqual([]);
        expect(dialogs.allClosed()).toBe(true);
    });

    it('with a password for a module that can\'t be read opens it with the link\'s course, storing nothing', async () => {
        const siteId = await signIn();

        await runLink('/mod/lesson/view.php?id=99&userpassword=x', siteId, 86);

        // The read of module 99 fails and is ignored, so the course is the 86 handed to `runLink`,
        // the section stays undefined and the storing step is skipped.
        expect(openModule.mock.calls).toEqual([[99, siteId, 86, undefined]]);
        expect(await passwordRows(siteId)).toEqual([]);
        expect(dialogs.allClosed()).toBe(true);
    });

    it('to another user\'s grade open that user\'s retakes for the teacher, who sees the reports', async () => {
        const siteId = await signIn('teacher');

        await runLink('/mod/lesson/grade.php?id=8611&userid=3', siteId);

        // The link carries only the module and the user; course 86 in the path is taken from the
        // module that `goToReview` reads.
        expect(navigate.mock.calls).toEqual([['mod_lesson/86/8611/user-retake/3', { siteId }]]);
        expect([openModule.mock.calls, dialogs.allClosed()]).toEqual([[], true]);
    });

    it('to a course\'s lessons open the list of them under the plural name', async () => {
        const siteId = await signIn();

        // Here `id` is the course, unlike the other lesson links, where it is the course module.
        await runLink('/mod/lesson/index.php?id=86', siteId);

        expect(navigate.mock.calls).toEqual([['course/86/list-mod-type', { params: { modName: 'lesson', title: 'Lessons' }, siteId }]]);
    });

    // A missing group and one that isn't a number both end as null, while "862" arrives as the
    // number 862. Naming the overview report leads to the same page as naming no report.
    it.each([
        ['', null],
        ['&group=abc', null],
        ['&group=862', 862],
        ['&action=reportoverview&group=861', 861],
    ])('to the reports%s open the lesson on its reports for group %s', async (query, group) => {
        const siteId = await signIn('teacher');

        await runLink(`/mod/lesson/report.php?id=8611${query}`, siteId);

        expect(navigate.mock.calls).toEqual([['mod_lesson/86/8611', {
            params: { module: expect.objectContaining({ id: 8611, modname: 'lesson', instance: 61, course: 86 }), action: 'report', group },
            siteId,
        }]]);
        expect(dialogs.allClosed()).toBe(true);
    });

    // The link's `try` becomes the numeric `retake` parameter; without it the report opens at
    // retake 0.
    it.each([
        ['&try=1', 1],
        ['', 0],
    ])('to a user\'s retake (%s) open the retake report at retake %s', async (query, retake) => {
        const siteId = await signIn('teacher');

        await runLink(`/mod/lesson/report.php?id=8611&action=reportdetail&userid=3${query}`, siteId);

        expect(navigate.mock.calls).toEqual([['mod_lesson/86/8611/user-retake/3', { params: { retake }, siteId }]]);
        expect(dialogs.allClosed()).toBe(true);
    });

    it('to a retake without its user are not offered; to another report do nothing', async () => {
        const siteId = await signIn('teacher');

        // The two cases differ on purpose: a detail link without a user yields no action, while an
        // unknown report yields one that runs without navigating or even showing a loading dialog.
        expect(await runLink('/mod/lesson/report.php?id=8611&action=reportdetail', siteId)).toBe(false);
        expect(await runLink('/mod/lesson/report.php?id=8611&action=other', siteId)).toBe(true);

        expect([navigate.mock.calls, openModule.mock.calls, dialogs.loadings]).toEqual([[], [], []]);
    });

    it.each([
        ['another user\'s grade', '/mod/lesson/grade.php?id=999999&userid=3'],
        ['the reports', '/mod/lesson/report.php?id=999999'],
        ['a user\'s retake', '/mod/lesson/report.php?id=999999&action=reportdetail&userid=3'],
    ])('to %s of a module that can\'t be read show the site\'s error, the loading dialog closed', async (_label, path) => {
        const siteId = await signIn('teacher');

        await runLink(path, siteId);

        expect(dialogs.errors).toEqual([expect.stringMatching(/\S/)]);
        // The message must not be one of the generic fallbacks, which shows that the site's own
        // reason reached the person.
        expect(dialogs.errors[0]).not.toMatch(/Error (processing link|getting activity data)/);
        expect([navigate.mock.calls, dialogs.allClosed()]).toEqual([[], true]);
    });

    it.each([
        ['another user\'s grade', '/mod/lesson/grade.php?id=8611&userid=3', 'Error getting activity data.'],
        ['the reports', '/mod/lesson/report.php?id=8611', 'Error processing link.'],
        ['a user\'s retake', '/mod/lesson/report.php?id=8611&action=reportdetail&userid=3', 'Error processing link.'],
    ])('to %s show "%s" for a failure without a text', async (_label, path, message) => {
        const siteId = await signIn('teacher');
        // An error with an empty text leaves nothing to show, so the default message passed along
        // with it appears. It is replaced after sign-in, so the start still reads modules
        // normally.
        mockSingleton(CoreCourse, { getModuleBasicInfo: async () => Promise.reject(new CoreError('')) });

        await runLink(path, siteId);

        expect([dialogs.errors, navigate.mock.calls, dialogs.allClosed()]).toEqual([[message], [], true]);
    });

    it.each([
        LESSON_LINK, `${LESSON_LINK}&userpassword=Secret-1`, '/mod/lesson/grade.php?id=8611&userid=3', '/mod/lesson/index.php?id=86',
        '/mod/lesson/report.php?id=8611',
    ])('%s is not offered with the lesson switched off by the site', async (path) => {
        const siteId = await signIn('teacher', 'CoreCourseModuleDelegate_AddonModLesson');

        expect(await runLink(path, siteId)).toBe(false);
    });
});

describe('taps on lesson notifications', () => {
    // The notification that is taken; the rows below each change one field of it or the course's
    // grade setting.
    const GRADED_ESSAY = { notif: 1, brelincomponent: 'mod_lesson', name: 'graded_essay', courseid: 86, customdata: { cmid: 8611 } };

    it.each([
        ['a graded essay', {}, true, true],
        ['a graded essay flagged true', { notif: true }, true, true],
        ['a graded essay of a course that hides its grades', {}, false, false],
        ['a message of the site', { notif: 0 }, true, false],
        ['another kind', { name: 'essay_submitted' }, true, false],
        ['another component', { brelincomponent: 'mod_quiz' }, true, false],
        ['a graded essay of a course the person isn\'t in', { courseid: 87 }, true, false],
    ])('take %s: %s', async (_label, fields, showGrades, taken) => {
        // Set before sign-in, so the app never sees the course with another setting.
        setCourseShowGrades(site.state, 86, showGrades);
        const siteId = await signIn();

        // The row's fields are spread last, so they win over the base notification.
        expect(await AddonModLessonPushClickHandler.handles({ ...GRADED_ESSAY, site: siteId, ...fields })).toBe(taken);
    });

    // The word "site" in a row is swapped for the real site id in the expectation, since the id
    // doesn't exist yet when the table is built.
    it.each([
        ['open the person\'s grades of the course at the lesson', '', [[86, undefined, 8611, 'site']]],
        ['are not taken with the lesson switched off by the site', 'CoreCourseModuleDelegate_AddonModLesson', []],
    ])('%s', async (_label, disabled, expected) => {
        const siteId = await signIn('student', disabled);
        const grades = vi.spyOn(CoreGradesHelper.instance, 'goToGrades').mockResolvedValue();

        // Goes through the delegate rather than the handler, so it also covers the registration
        // and the switched-off feature.
        await CorePushNotificationsDelegate.clicked({ ...GRADED_ESSAY, site: siteId });

        expect(grades.mock.calls).toEqual(expected.map((call) => call.map((value) => value === 'site' ? siteId : value)));
    });
});
