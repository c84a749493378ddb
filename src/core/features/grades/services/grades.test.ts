/*
 * Exercises CoreGrades against a simulated site: reading grades, expiring the cached answers,
 * deciding whether grades are offered, and logging report views. Tests share one `site` whose
 * `state` holds its data, functions and request log; most change that state first, then sign in,
 * call the provider, and check the result against the logged calls or the cached rows. Arranging
 * before signing in matters where the provider works from configuration or courses already read
 * from the site. Cache tests compare whole keys, so a change of key format in the provider must be
 * matched here.
 */
import { CoreError } from '@classes/errors/error';
import { CoreCourses } from '@features/courses';
import { CorePushNotifications } from '@features/pushnotifications';
import { CoreApp } from '@services/app';
import { CoreSites } from '@services/sites';
import { cacheRows, rejection, useTestSite, wsCalls } from '@testing/site-session';
import { addTestSite, startApp } from '@testing/sites';
import { mockSingleton } from '@testing/utils';
import { CoreGrades } from './grades';
import { CoreGradesHelper } from './grades-helper';

// The student (user 3) is enrolled in "Biología celular" (2) and "Historia moderna" (3, whose course
// record has no `showgrades`), and in "Open lecture" (20) once a test enrols her.
const site = useTestSite();

/** Starts the app with the student signed in, the request log empty; answers the site id. */
async function signIn(): Promise<string> {
    await startApp();
    const siteId = await addTestSite(site, 'student');
    // Empties the array in place, so that whatever signing in asked of the site doesn't show up in
    // the exact log comparisons of the tests.
    site.state.log.splice(0);

    return siteId;
}

/** The grades entries of the cache: key and whether it expired. */
const gradesEntries = async (): Promise<{ key: string; expired: boolean }[]> =>
    (await cacheRows(await CoreSites.getSite())).filter((row) => row.key.startsWith('xbGrades:'))
        .map((row) => ({ key: row.key, expired: row.expirationTime === 0 }))
        .sort((a, b) => a.key.localeCompare(b.key));

describe('reading grades', () => {
    it('keeps the overview, a table and the items of a user under keys of their course and user, the group 0 when none', async () => {
        await signIn();

        const overview = await CoreGrades.getCoursesGrades();
        const table = await CoreGrades.getCourseGradesTable(2);
        const items = await CoreGrades.getCourseGradesItems(2);

        // The provider hands over the list in the order the site sent it, without sorting by
        // course or grade.
        expect(overview.map((grade) => [grade.courseid, grade.grade])).toEqual([[9, '72.00'], [3, '-'], [10, '55.00'], [2, '27.50']]);
        expect(table).toMatchObject({ courseid: 2, userid: 3, maxdepth: 3 });
        expect(items.map((item) => item.id)).toEqual([251, 252, 253, 254, 255, 250]);
        expect(wsCalls(site, 'gradereport_overview_get_course_grades')).toEqual([{}]);
        expect(wsCalls(site, 'gradereport_user_get_grades_table')).toEqual([{ courseid: '2', userid: '3' }]);
        expect(wsCalls(site, 'gradereport_user_get_grade_items')).toEqual([{ courseid: '2', userid: '3', groupid: '0' }]);
        // The table has no part of its own in its key: `items:2:3` is course 2 and user 3, and the
        // items add `:0` for no group. The table's key is thus also the start of the item keys.
        expect((await gradesEntries()).map((entry) => entry.key)).toEqual(['xbGrades:coursesgrades', 'xbGrades:items:2:3', 'xbGrades:items:2:3:0']);
    });

    it('reads the grade items of the current site by default', async () => {
        const siteId = await signIn();
        const read = vi.spyOn(CoreGrades.instance, 'getCourseGradesItems');

        await CoreGrades.getGradeItems(2, undefined, 4);

        // The user is passed on undefined, since `getCourseGradesItems` fills it in from the site;
        // only the site id is resolved beforehand.
        expect(read).toHaveBeenCalledWith(2, undefined, 4, siteId, false);
    });

    it('with the ignore-cache flag, fails offline although the table is cached', async () => {
        await signIn();
        // This read fills the cache while the site can still be reached; the offline read below
        // depends on it.
        const cached = await CoreGrades.getCourseGradesTable(2);
        CoreApp.setForceOffline(true);

        expect(await CoreGrades.getCourseGradesTable(2)).toEqual(cached);
        // The flag sets both `getFromCache` and `emergencyCache` to false. With only the first,
        // the cached table could still stand in for the failed request.
        await expect(CoreGrades.getCourseGradesTable(2, undefined, undefined, true)).rejects.toThrow();
        await expect(CoreGrades.getCourseGradesItems(2, undefined, undefined, undefined, true)).rejects.toThrow();
    });

    // The last column tells whether the error is a CoreError: the overview throws a plain Error,
    // the other two a CoreError. Messages are compared whole, so rewording one in the provider
    // means changing it here.
    it.each<[string, string, () => Promise<unknown>, string, boolean]>([
        ['grade items', 'gradereport_user_get_grade_items', () => CoreGrades.getCourseGradesItems(2), 'Couldn\'t get course grades items', true],
        ['grade table', 'gradereport_user_get_grades_table', () => CoreGrades.getCourseGradesTable(2), 'Coudln\'t get course grades table', true],
        ['overview', 'gradereport_overview_get_course_grades', () => CoreGrades.getCoursesGrades(), 'Couldn\'t get course grades', false],
    ])('an answer of the %s without its list fails', async (_label, name, read, message, isCoreError) => {
        await signIn();
        // The answer is valid but lacks `grades`, `tables` or `usergrades`, which is what the
        // provider checks. An empty `tables` or `usergrades` would fail the same way, whereas an
        // empty `grades` is returned as it is.
        site.state.addFunction(name, () => ({ warnings: [] }));

        const error = await rejection(read());

        expect(error.message).toBe(message);
        expect(error instanceof CoreError).toBe(isCoreError);
    });

    it('passes on the site\'s refusal of another user\'s table', async () => {
        await signIn();

        expect(await rejection(CoreGrades.getCourseGradesTable(2, 20))).toMatchObject({ errorcode: 'nopermissions' });
    });
});

describe('invalidating grades', () => {
    /** Reads the overview, and the tables and items (no group, group 4) of courses 2 and 20. */
    async function readEverything(): Promise<void> {
        // Course 20 is needed because its number starts with that of course 2: a course prefix
        // without its closing colon, `items:2`, would also match `items:20:3`.
        site.state.enrol('student', 20);
        await signIn();
        await CoreGrades.getCoursesGrades();
        for (const courseId of [2, 20]) {
            await CoreGrades.getCourseGradesTable(courseId);
            await CoreGrades.getCourseGradesItems(courseId);
            await CoreGrades.getCourseGradesItems(courseId, 3, 4);
        }
    }

    // The last column lists exactly the keys that must expire, without `xbGrades:`; any other
    // expired entry fails the case. Expiring the table of user 3 has to match `items:2:3` exactly,
    // because matching by prefix would take `items:2:3:0` and `items:2:3:4` along.
    it.each<[string, () => Promise<void>, string[]]>([
        ['every table and item of course 2, none of course 20', () => CoreGrades.invalidateAllCourseGradesData(2),
            ['items:2:3', 'items:2:3:0', 'items:2:3:4']],
        ['a user\'s table of course 2, not their items', () => CoreGrades.invalidateCourseGradesData(2), ['items:2:3']],
        ['a user\'s items of course 2 in no group', () => CoreGrades.invalidateCourseGradesItemsData(2, 3), ['items:2:3:0']],
        ['a user\'s items of course 2 in group 4', () => CoreGrades.invalidateCourseGradesItemsData(2, 3, 4), ['items:2:3:4']],
        ['the site user\'s items of course 2 through the helper', () => CoreGradesHelper.invalidateGradeModuleItems(2), ['items:2:3:0']],
        ['the overview', () => CoreGrades.invalidateCoursesGradesData(), ['coursesgrades']],
    ])('expires %s', async (_label, invalidate, expired) => {
        await readEverything();

        await invalidate();

        expect((await gradesEntries()).filter((entry) => entry.expired).map((entry) => entry.key.slice('xbGrades:'.length))).toEqual(expired);
        // Expired rows stay in the cache. The seven are the overview plus, for each of two
        // courses, one table and two sets of items: 1 + 2 × 3.
        expect(await gradesEntries()).toHaveLength(7);
    });
});

describe('whether grades are offered', () => {
    it.each<[string, () => void, boolean]>([
        ['a site that sends people to the overview report', () => undefined, true],
        ['a site that sends people to another report', () => site.state.setMobileConfig({ mygradesurl: '/grade/report/user/index.php' }), false],
        ['a site without the setting', () => {
            delete site.state.data.mobileconfig.mygradesurl;
        }, false],
    ])('on %s', async (_label, arrange, enabled) => {
        arrange();
        await signIn();

        expect(await CoreGrades.isCourseGradesEnabled()).toBe(enabled);
    });

    it('not on a site without any stored configuration', async () => {
        await signIn();
        // With no value the check stops at `!!url`, before `includes` is called on undefined.
        vi.spyOn(CoreSites.getRequiredCurrentSite(), 'getStoredConfig').mockReturnValue(undefined);

        expect(await CoreGrades.isCourseGradesEnabled()).toBe(false);
    });

    it('not for course 0, without asking the site', async () => {
        await signIn();

        expect(await CoreGrades.isPluginEnabledForCourse(0)).toBe(false);
        expect(site.state.log).toEqual([]);
    });

    // `recorded` undefined keeps the site's own course record; any other value replaces it. Only
    // an undefined `showgrades` counts as shown, so null, 0 and "" all give false.
    it.each<[string, number, (() => void) | undefined, unknown, boolean]>([
        ['a course that shows its grades', 2, undefined, undefined, true],
        ['a course whose record says nothing of it', 3, undefined, undefined, true],
        ['a course that hides them', 2, () => {
            site.state.findCourse(2).showgrades = false;
        }, undefined, false],
        ['a course whose record says 0', 2, undefined, 0, false],
        ['a course whose record says ""', 2, undefined, '', false],
        ['a course whose record says null', 2, undefined, null, false],
    ])('for %s (course %i)', async (_label, courseId, arrange, recorded, enabled) => {
        arrange?.();
        await signIn();
        if (recorded !== undefined) {
            mockSingleton(CoreCourses, { getUserCourse: async () => ({ id: courseId, shortname: 'BIO101', fullname: 'Biología celular', showgrades: recorded }) });
        }

        expect(await CoreGrades.isPluginEnabledForCourse(courseId)).toBe(enabled);
    });

    it('fails for a course the person isn\'t enrolled in', async () => {
        await signIn();

        // Course 9 has a grade in the overview but isn't among the enrolled courses. The provider
        // lets the failed lookup through instead of answering false, so callers must handle a
        // rejection.
        await expect(CoreGrades.isPluginEnabledForCourse(9)).rejects.toThrow('Course not found on core_enrol_get_users_courses');
    });
});

describe('logging report views', () => {
    it.each<[string, string | undefined, string]>([
        ['with the course name given', 'Biology', 'Biology'],
        ['named by the enrolled course', undefined, 'Biología celular'],
    ])('logs the user report of a course %s, after telling analytics', async (_label, name, logged) => {
        await signIn();
        const analytics = vi.spyOn(CorePushNotifications.instance, 'logViewEvent');

        await CoreGrades.logCourseGradesView(2, undefined, name);

        // The provider doesn't wait for analytics, and without a given name it first looks up the
        // course, so the event may come after the log call has resolved.
        await vi.waitFor(() => expect(analytics).toHaveBeenCalledWith(2, logged, 'grades', 'gradereport_user_view_grade_report', { userid: 3 }));
        expect(wsCalls(site, 'gradereport_user_view_grade_report')).toEqual([{ courseid: '2', userid: '3' }]);
    });

    it('logs the overview from the site home by default', async () => {
        await signIn();
        const analytics = vi.spyOn(CorePushNotifications.instance, 'logViewListEvent');

        await CoreGrades.logCoursesGradesView();

        // No waiting is needed here: the event is sent before the provider's first await.
        expect(analytics).toHaveBeenCalledWith('grades', 'gradereport_overview_view_grade_report', { courseid: 1 });
        expect(wsCalls(site, 'gradereport_overview_view_grade_report')).toEqual([{ courseid: '1' }]);
    });

    it('without a current site, only tells analytics', async () => {
        // No site is added, so the user and course ids are passed explicitly instead of being
        // taken from the current site, and the write is skipped.
        await startApp();
        const item = vi.spyOn(CorePushNotifications.instance, 'logViewEvent');
        const list = vi.spyOn(CorePushNotifications.instance, 'logViewListEvent');

        await CoreGrades.logCourseGradesView(2, 3, 'Biology');
        await CoreGrades.logCoursesGradesView(2);

        expect(item).toHaveBeenCalledWith(2, 'Biology', 'grades', 'gradereport_user_view_grade_report', { userid: 3 });
        expect(list).toHaveBeenCalledWith('grades', 'gradereport_overview_view_grade_report', { courseid: 2 });
        expect(site.state.log).toEqual([]);
    });

    it('fails when the site refuses the log', async () => {
        await signIn();

        // Only analytics failures are swallowed; a refused write reaches the caller.
        expect(await rejection(CoreGrades.logCourseGradesView(2, 20, 'Biology'))).toMatchObject({ errorcode: 'nopermissions' });
    });
});
