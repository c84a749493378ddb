/*
 * Checks the course service against a simulated site: which requests it sends, what it keeps in
 * the cache and what it gives back or throws. Tests sign a user in, optionally change the site's
 * data or replace one of its functions, call CoreCourses, then compare the result with the request
 * log and the stored cache keys. A recurring theme is that a question about one enrolled course is
 * widened to the user's whole course list plus course 1, the site home, so that later questions
 * share one stored answer. Where a test counts the requests of a later call, it empties the log
 * after the first one.
 */
import { CoreApp } from '@services/app';
import { CoreDataReadingStrategy, CoreSites } from '@services/sites';
import { CoreLogger } from '@singletons/logger';
import { cacheRows, makeSession, rejection, REST_PATH, until, useTestSite, wsCalls } from '@testing/site-session';
import { recordEvents, startApp, startSignedIn } from '@testing/sites';
import { getLangPack } from '@testing/utils';
import { readSettings } from '../../../../../scripts/settings.mjs';
import { WSException } from '../../../../../test-site/ws-exception.mjs';
import { CoreCourses, CoreCoursesProvider } from './courses';

/**
 * The one simulated site used by all tests below. Its state is changed directly to arrange a case,
 * and its log is the evidence for what was asked; emptying state.log also empties what site.log
 * shows.
 */
const site = useTestSite();
// Lena's courses of the course lists (60 to 62) stay out: these tests read her first three; and the
// student has only their own two courses.
beforeEach(() => {
    // Without these three, lena is enrolled in 17, 13 and 12, which is why the widened list
    // appears below as 17,13,12,1. A change in her enrolments changes those expected lists and
    // cache keys too.
    [60, 61, 62].forEach((id) => site.state.unenrol('lena', id));
    site.state.dropDemoEnrolments();
});

/** Ids from the first to the last, both in. */
const idRange = (first: number, last: number): number[] => Array.from({ length: last - first + 1 }, (_value, index) => first + index);

/**
 * Without a name this signs in the user with id 3, enrolled in courses 2 and 3; lena has id 30.
 * The promise gives the site id, which the event tests compare with their payloads.
 */
const signIn = (username?: string): Promise<string> => startSignedIn(site, username);

/**
 * Gives whole request bodies, in which numbers arrive as text, such as '3' for the user id.
 * Compare them with objectContaining or pick a field, as the tests here do; results of wsCalls are
 * compared whole.
 */
const calls = (name: string): Record<string, unknown>[] => site.requests(REST_PATH, name).map((entry) => entry.body);
/**
 * Reads the rows anew at each call. An answer can be returned to the caller before its row is
 * written, so tests that depend on a stored row poll this through until.
 */
const cacheKeys = async (): Promise<string[]> => (await cacheRows(await CoreSites.getSite())).map((row) => row.key);

describe('getUserCourses', () => {
    beforeEach(() => signIn());

    it('reads the courses of the site\'s user, with the category as categoryid', async () => {
        const courses = await CoreCourses.getUserCourses();

        // The third value checks that the old category property is gone, and not merely copied to
        // categoryid.
        expect(courses.map((course) => [course.id, course.categoryid, 'category' in course])).toEqual([[2, 1, false], [3, 2, false]]);
        expect(calls('core_enrol_get_users_courses')).toEqual([expect.objectContaining({ userid: '3', returnusercount: '0' })]);
    });

    // The last column counts requests of the second read alone. A fresh stored answer gives 0 with
    // or without the prefer-cache flag; NETWORK_ONLY gives 1. In the last row flag and strategy
    // disagree, and the count of 1 shows that the strategy wins.
    it.each<[string, boolean, CoreDataReadingStrategy | undefined, number]>([
        ['the default, while the answer is fresh', false, undefined, 0],
        ['prefer cache', true, undefined, 0],
        ['network only', false, CoreDataReadingStrategy.NETWORK_ONLY, 1],
        ['a strategy over the prefer-cache flag', true, CoreDataReadingStrategy.NETWORK_FIRST, 1],
    ])('reads again after a first read with %s as told', async (_label, preferCache, strategy, requests) => {
        await CoreCourses.getUserCourses();
        // Drops the request of the first read; otherwise the rows expecting 0 would count 1.
        site.state.log.splice(0);

        await CoreCourses.getUserCourses(preferCache, undefined, strategy);

        expect(calls('core_enrol_get_users_courses')).toHaveLength(requests);
    });

    it('fails without a request when only the cache may answer and it holds nothing', async () => {
        // Nothing has read the courses since the sign-in, so the cache has no entry to give and
        // the strategy forbids the network.
        const error = await rejection(CoreCourses.getUserCourses(false, undefined, CoreDataReadingStrategy.CACHE_ONLY));

        // The expected text is built from the language pack, so a new wording there needs no
        // change here, while the value put into the placeholder is fixed.
        expect(error.message).toBe(getLangPack()['core.cannotconnect'].replace('{{$a}}', '3.5'));
        // The message alone would also fit a failed connection attempt; the empty log shows that
        // no attempt was made.
        expect(site.log).toEqual([]);
    });

    it('answers from an expired entry offline when the cache is preferred, with the category as categoryid', async () => {
        await CoreCourses.getUserCourses();
        // Must come after the first read, which needs the network to fill the cache. From here on
        // the stored answer is the only source, and the conversion to categoryid has to hold for
        // it as well.
        CoreApp.setForceOffline(true);

        const courses = await CoreCourses.getUserCourses(true);

        expect(courses.map((course) => [course.id, course.categoryid, 'category' in course])).toEqual([[2, 1, false], [3, 2, false]]);
    });

    // Two separate refusals: 0 fails the check of the parameter, while 4 passes it and then isn't
    // found among the user's courses 2 and 3. Callers see different messages for the two.
    it.each<[string, number, string]>([
        ['an empty id', 0, 'Invalid id parameter on getUserCourse'],
        ['a course the user isn\'t enrolled in', 4, 'Course not found on core_enrol_get_users_courses'],
    ])('getUserCourse refuses %s', async (_label, courseId, message) => {
        await expect(CoreCourses.getUserCourse(courseId)).rejects.toThrow(message);
    });

    it('getUserCourse gives the enrolled course', async () => {
        expect(await CoreCourses.getUserCourse(3)).toMatchObject({ id: 3, shortname: 'HIS201', categoryid: 2 });
    });
});

describe('changes in the user\'s courses', () => {
    let siteId: string;

    beforeEach(async () => {
        // Kept because the change event names the site whose courses were read.
        siteId = await signIn('lena');
    });

    // The network has to be forced: a default read would be served from the fresh stored answer
    // and would never see the changed enrolments.
    const readAgain = (): Promise<unknown> => CoreCourses.getUserCourses(false, undefined, CoreDataReadingStrategy.NETWORK_ONLY);

    // With no earlier list to compare with, lena's three courses must not be reported as added.
    it('announces nothing on the first read', async () => {
        const events = recordEvents([CoreCoursesProvider.EVENT_MY_COURSES_CHANGED]);

        await CoreCourses.getUserCourses();

        expect(events).toEqual([]);
    });

    // Every row starts from 17, 13 and 12. In the third, 17 is dropped before 13 and yet the
    // payload says 13, 17, so the order comes from the ids and not from the order of the changes.
    // Additions and removals seen in one read travel in one event.
    it.each<[string, () => void, unknown[]]>([
        ['a new enrolment: the course added', () => site.state.enrol('lena', 20), [{ added: [20], removed: [] }]],
        ['a dropped enrolment: the course removed', () => site.state.unenrol('lena', 13), [{ added: [], removed: [13] }]],
        ['one of each: both, removed lowest first', () => {
            site.state.unenrol('lena', 17);
            site.state.unenrol('lena', 13);
            site.state.enrol('lena', 9);
        }, [{ added: [9], removed: [13, 17] }]],
        ['the same courses: nothing', () => undefined, []],
    ])('on a later read announces %s, for the site read', async (_label, change, payloads) => {
        // This read sets the list that later ones are compared with. It has to come before the
        // change, or the new state would be taken as the starting point and nothing would be
        // announced.
        await CoreCourses.getUserCourses();
        const events = recordEvents([CoreCoursesProvider.EVENT_MY_COURSES_CHANGED]);
        change();

        await readAgain();
        // The second read finds the list the first one left, so it must stay silent. If the
        // remembered list weren't updated, the same change would be announced twice and the
        // payload comparison would fail.
        await readAgain();

        // The site id is expected twice, on the event itself and inside its data.
        expect(events).toEqual(payloads.map((data) => ({ name: CoreCoursesProvider.EVENT_MY_COURSES_CHANGED, siteId, data: { ...data as object, siteId } })));
    });
});

describe('courses by field', () => {
    beforeEach(() => signIn('lena'));

    const byField = (): Record<string, unknown>[] => wsCalls(site, 'core_course_get_courses_by_field');

    // Columns: the arguments, the field and value the site must receive, and the ids that come
    // back. For id 17 the service asks for ids 17,13,12,1 and cuts the answer back to 17. Course
    // 9, not lena's, is sent as it is. For 5,9 the list is reordered and gets course 1 added, but
    // 1 is left out of the result because the caller didn't ask for it.
    it.each<[string, [string?, (string | number)?], Record<string, string>, number[]]>([
        ['an enrolled course asks for every enrolled course and the site home', ['id', 17], { field: 'ids', value: '17,13,12,1' }, [17]],
        ['a course the user isn\'t enrolled in is asked for alone', ['id', 9], { field: 'id', value: '9' }, [9]],
        ['two ids get the site home, highest first', ['ids', '5,9'], { field: 'ids', value: '9,5,1' }, [9]],
        ['the list the site is asked for is not cut back', ['ids', '17,13,12,1'], { field: 'ids', value: '17,13,12,1' }, [13, 17, 12]],
        ['another field stays as given', ['shortname', 'ARTH'], { field: 'shortname', value: 'ARTH' }, [12]],
        ['no arguments ask for every course listed to the user', [], { field: '', value: '' },
            [2, 3, 4, 7, 8, 56, 59, ...idRange(60, 64), 87, 88, 90, 95, ...idRange(100, 142), ...idRange(200, 399), 13, 17, 18, 44, 9, 12, 14, 15, 22, 20, 30, 31, 45, 42, 40, 21, 49, 50, 47, 46, 24, 25, 48, 52, 53, 54, 55, 57, 58, ...idRange(66, 73), ...idRange(74, 79), ...idRange(80, 86), 89, 41]],
    ])('%s', async (_label, args, sent, ids) => {
        const courses = await CoreCourses.getCoursesByField(...args);

        // Comparing with a list of one also proves that widening the question doesn't cost a
        // second request to this function.
        expect(byField()).toEqual([sent]);
        expect(courses.map((course) => course.id)).toEqual(ids);
        // The key is made from what was sent, not from the arguments: asking for id 17 is stored
        // under ids:17,13,12,1. That is what lets another enrolled course find the same entry.
        await until(async () => (await cacheKeys()).includes(`xbCourses:coursesbyfield:${sent.field}:${sent.value}`));
    });

    it('serves every enrolled course from the one stored answer, and a course\'s invalidation expires it', async () => {
        await CoreCourses.getCourseByField('id', 17);
        // The answer must be stored before the log is emptied and course 13 is asked for;
        // otherwise the next read could find no entry and go to the site.
        await until(async () => (await cacheKeys()).includes('xbCourses:coursesbyfield:ids:17,13,12,1'));
        site.state.log.splice(0);

        const course = await CoreCourses.getCourseByField('id', 13);
        // Taken before the invalidation, since the read after it adds a request of its own. 13
        // widens to the same 17,13,12,1 as 17 did, hence the expected 0.
        const requestsAfter = site.log.length;
        // Course 12 was never asked for by itself, but its invalidation is widened in the same way
        // and hits the shared entry, so the next read of 17 has to ask the site again.
        await CoreCourses.invalidateCoursesByField('id', 12);
        await CoreCourses.getCourseByField('id', 17);

        expect(course).toMatchObject({ id: 13, displayname: 'Chemistry 2', categoryname: 'Química', maxbytes: 10485760 });
        expect(requestsAfter).toBe(0);
        expect(byField()).toEqual([{ field: 'ids', value: '17,13,12,1' }]);
        // The enrolled ids needed for the widening came from the list stored by the first call;
        // invalidating courses by field leaves that list usable.
        expect(wsCalls(site, 'core_enrol_get_users_courses')).toEqual([]);
    });

    // The answer comes as 4, 5, 8, 6, so neither rule holds by accident. 6 has sort order 1 and 5
    // has 3, giving 6, 5; 8 and 4 have none and follow by descending id.
    it('sorts by sort order, then the courses without one, highest id first', async () => {
        const course = (id: number, sortorder?: number): Record<string, unknown> => ({ id, fullname: `C${id}`, shortname: `C${id}`, sortorder });
        // Replaces the site's own function, so the answer has exactly these courses in this order.
        site.state.addFunction('core_course_get_courses_by_field', () => ({
            courses: [course(4), course(5, 3), course(8), course(6, 1)],
            warnings: [],
        }));

        expect((await CoreCourses.getCoursesByField()).map((entry) => entry.id)).toEqual([6, 5, 8, 4]);
    });

    // A missing course list counts as a failed call, an empty one as a course that doesn't exist.
    // The shortname field is used because it is passed on without being widened.
    it.each([
        ['no course list', { warnings: [] }, 'WS core_course_get_courses_by_field failed'],
        ['no course', { courses: [], warnings: [] }, 'Course not found on core_course_get_courses_by_field'],
    ])('getCourseByField fails on an answer with %s', async (_label, answer, message) => {
        site.state.addFunction('core_course_get_courses_by_field', () => answer);

        await expect(CoreCourses.getCourseByField('shortname', 'X')).rejects.toThrow(message);
    });

    it('tells only what every user may know of a course the user can\'t enter', async () => {
        // 17 is lena's course and 9 is not, so the two are asked for in different lists,
        // 17,13,12,1 and 9, and neither answer can stand in for the other.
        const [open, closed] = await Promise.all([CoreCourses.getCourseByField('id', 17), CoreCourses.getCourseByField('id', 9)]);

        expect(open).toMatchObject({ maxbytes: 0, format: 'topics', contacts: [{ id: 31, fullname: 'Marta Rivas' }] });
        expect(closed).toMatchObject({ enrollmentmethods: ['manual', 'self'], overviewfiles: [expect.objectContaining({ filename: 'plaza.png' })] });
        // Absence is checked, not a value: the open course has a maxbytes of 0, so code that reads
        // this field must tell 0 from missing.
        expect(closed).not.toHaveProperty('maxbytes');
    });
});

describe('courses by id', () => {
    beforeEach(() => signIn('lena'));

    it('reads the courses under a key of their JSON list', async () => {
        const courses = await CoreCourses.getCourses([13, 17]);

        expect(courses.map((course) => [course.id, course.format])).toEqual([[13, 'weeks'], [17, 'topics']]);
        // The ids go in as numbers and reach the site as text, while the cache key below is built
        // from the numbers.
        expect(wsCalls(site, 'core_course_get_courses')).toEqual([{ options: { ids: ['13', '17'] } }]);
        await until(async () => (await cacheKeys()).includes('xbCourses:course:[13,17]'));
    });

    // Both cases are settled before any request, which the log checked at the end covers together.
    // The cast gets a plain number past the compiler to reach the check made at run time.
    it('answers an empty list without asking the site, and refuses what is not a list', async () => {
        expect(await CoreCourses.getCourses([])).toEqual([]);
        await expect(CoreCourses.getCourses(13 as unknown as number[])).rejects.toThrow('ids parameter should be an array');
        expect(site.log).toEqual([]);
    });

    // In the first row the site answers with an empty list and the service itself raises the
    // error. In the second nothing is arranged: lena isn't enrolled in 9, and the site's own
    // refusal has to reach the caller. The texts need only be part of the message.
    it.each<[string, () => void, string]>([
        ['a course the site doesn\'t answer', () => site.state.addFunction('core_course_get_courses', () => []),
            'Course not found on core_course_get_courses'],
        ['a course the user can\'t enter', () => undefined, 'Sorry, but you do not currently have permissions'],
    ])('getCourse fails for %s', async (_label, arrange, message) => {
        arrange();

        await expect(CoreCourses.getCourse(9)).rejects.toThrow(message);
    });
});

describe('categories, search and the user\'s course lists', () => {
    beforeEach(() => signIn('lena'));

    // Id 0 is no category of its own, so it is sent as a parent and gives the categories directly
    // below it; other ids here are sent as id. Both arguments go into the key, which keeps
    // categories:5:true apart from categories:5:false.
    it.each<[string, number, boolean, Record<string, unknown>, number[]]>([
        ['the top level by its parent', 0, false, { key: 'parent', value: '0' }, [1, 2, 3]],
        ['a category with its subcategories by its id', 5, true, { key: 'id', value: '5' }, [5, 11, 10]],
        ['a category alone', 5, false, { key: 'id', value: '5' }, [5]],
    ])('getCategories reads %s', async (_label, categoryId, withSubcategories, criterion, ids) => {
        const categories = await CoreCourses.getCategories(categoryId, withSubcategories);

        expect(categories.map((category) => category.id)).toEqual(ids);
        expect(wsCalls(site, 'core_course_get_categories')).toEqual([{ criteria: [criterion], addsubcategories: withSubcategories ? '1' : '0' }]);
        await until(async () => (await cacheKeys()).includes(`xbCourses:categories:${categoryId}:${withSubcategories}`));
    });

    it('searches the site every time, and answers from the stored search when the site fails', async () => {
        const first = await CoreCourses.search('bio');
        // Waits for the answer itself by looking for a course name in the stored data. Without a
        // stored search, the failing call further down would have nothing to fall back on.
        await until(async () => (await cacheRows(await CoreSites.getSite())).some((row) => row.data.includes('Biology 101')));
        await CoreCourses.search('bio');
        // From here the site answers this function with an error. The service still asks first,
        // which is why three requests are expected at the end, and only then uses the stored
        // search.
        site.state.failFunction('core_course_search_courses', { errorcode: 'dmlreadexception', message: 'Error reading from database' });

        const fallback = await CoreCourses.search('bio');

        expect(first.total).toBe(45);
        // One page of 20: courses 2 and 17 plus the 18 from 100 to 117. The total of 45 counts all
        // matches, not those on the page.
        expect(first.courses.map((course) => course.id)).toEqual([2, 17, ...idRange(100, 117)]);
        expect(fallback).toEqual(first);
        expect(wsCalls(site, 'core_course_search_courses')).toEqual(Array(3).fill({ criterianame: 'search', criteriavalue: 'bio', page: '0', perpage: '20' }));
    });

    it('reads the recent courses of the site\'s user under a key with two colons', async () => {
        const courses = await CoreCourses.getRecentCourses();

        expect(courses.map((course) => course.id)).toEqual([17, 13]);
        expect(wsCalls(site, 'core_course_get_recent_courses')).toEqual([{ userid: '30', offset: '0', limit: '10' }]);
        // The doubled colon belongs to the stored key. Tidying it up would make entries already
        // stored under it unreachable.
        await until(async () => (await cacheKeys()).includes('xbCourses::recentcourses:30'));
    });

    // The second identical call must produce a second request, unlike most reads here, which a
    // fresh stored answer would satisfy.
    it('reads the user\'s courses by a custom field, from the site every time', async () => {
        const first = await CoreCourses.getEnrolledCoursesByCustomField('level', '1');
        await CoreCourses.getEnrolledCoursesByCustomField('level', '1');

        expect(first.map((course) => course.id)).toEqual([17]);
        expect(wsCalls(site, 'core_course_get_enrolled_courses_by_timeline_classification')).toEqual(Array(2).fill({
            classification: 'customfield', customfieldname: 'level', customfieldvalue: '1',
        }));
    });

    // An answer lacking the courses property has to be reported as a failure; returning an empty
    // list would look like a user without matching courses.
    it('fails on a custom-field answer without courses', async () => {
        site.state.addFunction('core_course_get_enrolled_courses_by_timeline_classification', () => ({ nextoffset: 0 }));

        await expect(CoreCourses.getEnrolledCoursesByCustomField('level', '1'))
            .rejects.toThrow('WS core_course_get_enrolled_courses_by_timeline_classification failed');
    });

    // Each row pairs a read with its invalidation. The first read asks the site, the second is
    // served from the cache, and the third asks again: 2 requests. The last row reads for 17 but
    // invalidates for 13, which works because both widen to the same list of lena's courses and
    // the site home.
    it.each<[string, () => Promise<unknown>, () => Promise<void>, string]>([
        ['the user\'s courses', () => CoreCourses.getUserCourses(), () => CoreCourses.invalidateUserCourses(), 'core_enrol_get_users_courses'],
        ['courses by id', () => CoreCourses.getCourse(13), () => CoreCourses.invalidateCourse(13), 'core_course_get_courses'],
        ['categories', () => CoreCourses.getCategories(5, true), () => CoreCourses.invalidateCategories(5, true), 'core_course_get_categories'],
        ['recent courses', () => CoreCourses.getRecentCourses(), () => CoreCourses.invalidateRecentCourses(), 'core_course_get_recent_courses'],
        ['enrolment methods', () => CoreCourses.getCourseEnrolmentMethods(9), () => CoreCourses.invalidateCourseEnrolmentMethods(9),
            'core_enrol_get_course_enrolment_methods'],
        ['guest access', () => CoreCourses.getCourseGuestEnrolmentInfo(202), () => CoreCourses.invalidateCourseGuestEnrolmentInfo(202),
            'enrol_guest_get_instance_info'],
        ['both options of a course', () => CoreCourses.getCoursesAdminAndNavOptions([17]),
            () => CoreCourses.invalidateCoursesAdminAndNavOptions([13]), 'core_course_get_user_administration_options'],
    ])('reads %s from the cache until they are invalidated', async (_label, read, invalidate, wsName) => {
        const before = (await cacheKeys()).length;
        await read();
        // The keys differ from row to row, so the wait looks for a growing number of rows and not
        // for a name. Reading again before anything is stored could send an extra request and
        // spoil the count of 2.
        await until(async () => (await cacheKeys()).length > before);
        await read();
        await invalidate();
        await read();

        expect(wsCalls(site, wsName)).toHaveLength(2);
    });
});

describe('enrolment', () => {
    beforeEach(() => signIn('lena'));

    it('reads the enrolment methods a person can use, and guest access', async () => {
        // The two ids are of different kinds: 20 is the course, while 202 is the id of its guest
        // enrolment method, as the first answer shows.
        const [methods, guest] = await Promise.all([CoreCourses.getCourseEnrolmentMethods(20), CoreCourses.getCourseGuestEnrolmentInfo(202)]);

        expect(methods).toEqual([{ id: 202, courseid: 20, type: 'guest', name: 'Guest access', status: true, wsfunction: 'enrol_guest_get_instance_info' }]);
        expect(guest).toEqual({ id: 202, courseid: 20, type: 'guest', name: 'Guest access', status: true, passwordrequired: false });
        expect(await cacheKeys()).toEqual(expect.arrayContaining(['xbCourses:enrolmentmethods:20', 'xbCourses:guestinfo:202']));
    });

    describe('selfEnrol', () => {
        const KEY = readSettings().demoEnrolmentKey;
        const WRONG = 'Gato-negro-7';
        // Picks the second enrolment method of course 9, self enrolment. It is a function so that
        // it looks the object up when a test runs; changing the returned object changes how the
        // site behaves.
        const selfInstance = (): Record<string, unknown> => site.state.findCourse(9).enrolmentmethods[1];
        let logLines: string[];
        let storedBefore: number;

        beforeEach(async () => {
            logLines = [];
            // addSink gives back the function that removes the sink, and onTestFinished calls it,
            // so lines of later tests don't end up here. The sink starts after the sign-in done by
            // the outer beforeEach.
            onTestFinished(CoreLogger.addSink((name, level, values) => logLines.push(`${name} ${level} ${JSON.stringify(values)}`)));
            // Counted after the sign-in, whose own rows are therefore part of the starting number.
            storedBefore = (await cacheRows(await CoreSites.getSite())).length;
        });

        afterEach(async () => {
            // The key goes nowhere but into the one call: no log line, no other request, nothing stored. A read
            // made afterwards is stored after anything the call would have stored.
            const typed = [KEY, WRONG];
            expect(logLines.filter((line) => typed.some((key) => line.includes(key)))).toEqual([]);
            // A request may have no body, hence the optional access. Both the right and the wrong
            // key are searched for, whichever one the test used.
            const carrying = site.log.filter((entry) => typed.some((key) => entry.rawBody?.includes(key)));
            expect(carrying.filter((entry) => !entry.rawBody?.includes('enrol_self_enrol_user'))).toEqual([]);
            await CoreCourses.getCategories(0);
            await until(async () => (await cacheKeys()).includes('xbCourses:categories:0:false'));
            // The one extra row is the category read just above. If the enrolment stored anything,
            // even an error answer, there would be two. Tests in this block must therefore not
            // make other reads that get stored, nor read the top categories themselves.
            expect(await cacheRows(await CoreSites.getSite())).toHaveLength(storedBefore + 1);
        });

        it('enrols with the right key, sent as the password of the call', async () => {
            // Passes the enrolment method's id as third argument; the failing cases leave it out,
            // and their expected request then has no instanceid at all.
            expect(await CoreCourses.selfEnrol(9, KEY, 92)).toBe(true);

            expect(wsCalls(site, 'enrol_self_enrol_user')).toEqual([{ courseid: '9', password: KEY, instanceid: '92' }]);
            expect(site.state.findCourse(9).enrolled).toContain('lena');
        });

        // A refused key is recognised by its errorcode, as the message differs when a hint is
        // shown. Other warnings keep their warningcode and leave errorcode undefined. A false
        // status without warnings and an empty answer get messages of their own. When the site
        // echoes the key, it must be replaced by the word secret in debuginfo and also in the
        // message, which includes that text. That nothing is stored is checked by the afterEach
        // above.
        it.each<[string, () => void, Record<string, unknown>]>([
            ['a key refused with group keys', () => {
                selfInstance().usegroupkeys = true;
            }, { errorcode: CoreCoursesProvider.ENROL_INVALID_KEY, message: 'Incorrect enrolment key, please try again' }],
            ['a key refused with a hint', () => {
                selfInstance().showhint = true;
            }, { errorcode: CoreCoursesProvider.ENROL_INVALID_KEY, message: expect.stringContaining('That enrolment key was incorrect') }],
            ['a refused key', () => undefined, { errorcode: CoreCoursesProvider.ENROL_INVALID_KEY, message: 'Incorrect enrolment key, please try again' }],
            ['an instance the user can\'t use: its own warning', () => {
                selfInstance().status = false;
            }, { errorcode: undefined, warningcode: '1', message: 'Enrolment is disabled or inactive' }],
            ['no warnings', () => site.state.addFunction('enrol_self_enrol_user', () => ({ status: false, warnings: [] })),
                { message: 'WS enrol_self_enrol_user failed without warnings' }],
            ['an empty answer', () => site.state.addFunction('enrol_self_enrol_user', () => null), { message: 'WS enrol_self_enrol_user failed' }],
            ['a site failure that echoes the key: masked', () => site.state.failFunction('enrol_self_enrol_user', {
                errorcode: 'invalidparameter', message: 'Invalid parameter value detected', debuginfo: `password => ${WRONG}`,
            }), { errorcode: 'invalidparameter', message: 'Invalid parameter value detected (password => secret)', debuginfo: 'password => secret' }],
            ['a capability the user lacks: nothing stored', () => site.state.failFunction('enrol_self_enrol_user', {
                errorcode: 'nopermissions', message: 'Sorry, but you do not currently have permissions to do that (Self enrol in course).',
                exception: 'core\\exception\\required_capability_exception',
            }), { errorcode: 'nopermissions' }],
        ])('fails on %s', async (_label, arrange, failure) => {
            // The change has to be made before the call, since the site decides with the state it
            // finds at that moment.
            arrange();

            const error = await rejection(CoreCourses.selfEnrol(9, WRONG));

            expect(error).toMatchObject(failure);
            // One entry means that a failure isn't followed by a retry, so the key is sent once.
            expect(wsCalls(site, 'enrol_self_enrol_user')).toEqual([{ courseid: '9', password: WRONG }]);
            expect(site.state.findCourse(9).enrolled).not.toContain('lena');
        });
    });

    it('stars and unstars a course on the site', async () => {
        await CoreCourses.setFavouriteCourse(17, true);
        // Read between the two changes and straight from the site. Only 17 was starred by the
        // test, so 13 in the result shows that it was a favourite from the start, which gives the
        // next call something to remove.
        const starred = (await CoreCourses.getUserCourses(false, undefined, CoreDataReadingStrategy.NETWORK_ONLY)).filter((course) => course.isfavourite);
        await CoreCourses.setFavouriteCourse(13, false);

        expect(starred.map((course) => course.id)).toEqual([13, 17]);
        expect(wsCalls(site, 'core_course_set_favourite_courses')).toEqual([
            { courses: [{ id: '17', favourite: '1' }] }, { courses: [{ id: '13', favourite: '0' }] },
        ]);
        expect(site.state.findUser('lena').favouritecourses).toEqual([17]);
    });
});

// Covers the rule behind the widened lists seen in the other tests: an enrolled course, or the
// site home, becomes all the user's courses plus 1, highest first. User 3 has 3 and 2, so course 2
// gives 3, 2, 1. A failure to get the courses isn't passed on; the course is returned alone.
describe('getCourseIdsIfEnrolled', () => {
    beforeEach(() => signIn());

    it.each<[string, number, boolean, number[]]>([
        ['a course of the user gives all the user\'s courses and the site home', 2, false, [3, 2, 1]],
        ['the site home gives all the user\'s courses and itself', 1, false, [3, 2, 1]],
        ['a course the user is not enrolled in stays alone', 4, false, [4]],
        ['a course stays alone when the user\'s courses can\'t be had', 2, true, [2]],
    ])('%s', async (_label, courseId, failing, ids) => {
        if (failing) {
            // Makes the site refuse the list of the user's courses, with none stored by this test
            // beforehand.
            site.state.addFunction('core_enrol_get_users_courses', () => {
                throw new WSException('invaliduser', 'Invalid user');
            });
        }

        expect(await CoreCourses.getCourseIdsIfEnrolled(courseId)).toEqual(ids);
    });

    it('takes the user\'s courses from the cache, whatever their age', async () => {
        await CoreCourses.getUserCourses();
        site.state.log.splice(0);
        // The stored list has to exist before this. Offline, with the log already emptied, the
        // result can come from nowhere else, and the final check confirms that no request was
        // sent.
        CoreApp.setForceOffline(true);

        expect(await CoreCourses.getCourseIdsIfEnrolled(3)).toEqual([3, 2, 1]);
        expect(site.log).toEqual([]);
    });
});

describe('getCourseByField', () => {
    beforeEach(() => signIn());

    it('gives the first course of the field and value, with its upload limit', async () => {
        const course = await CoreCourses.getCourseByField('id', 2);

        // The request lists 3 first, but course 2 must be returned: the answer is narrowed to the
        // wanted id before the first course is taken.
        expect(course).toMatchObject({ id: 2, shortname: 'BIO101', maxbytes: 2097152 });
        expect(wsCalls(site, 'core_course_get_courses_by_field')).toEqual([{ field: 'ids', value: '3,2,1' }]);
    });

    it('rejects when the site has no such course', async () => {
        // 99 isn't one of the user's courses, so it is asked for alone, and an answer without it
        // becomes an error, not undefined.
        await expect(CoreCourses.getCourseByField('id', 99)).rejects.toThrow('Course not found on core_course_get_courses_by_field');
    });
});

describe('getCoursesAdminAndNavOptions', () => {
    beforeEach(() => signIn());

    // The widening to all the user's courses applies to a single enrolled id. With 2 and 7 only
    // the site home is added, so 3 is missing from 7, 2, 1. A single id the user isn't enrolled in
    // gets no additions, not even the site home.
    it.each<[string, number[], string[]]>([
        ['one enrolled course asks about all the user\'s courses and the site home', [2], ['3', '2', '1']],
        ['two courses get the site home added, highest first', [2, 7], ['7', '2', '1']],
        ['a course the user isn\'t enrolled in is asked about alone', [7], ['7']],
    ])('%s, and answers the options by course', async (_label, ids, asked) => {
        const { navOptions, admOptions } = await CoreCourses.getCoursesAdminAndNavOptions(ids);

        // The ids are read with Object.values, which serves a list as well as an object with
        // numbered keys. Their order is compared too, so highest first is part of the rule.
        expect(calls('core_course_get_user_navigation_options').map((call) => Object.values(call.courseids ?? {}))).toEqual([asked]);
        expect(calls('core_course_get_user_administration_options')).toHaveLength(1);
        // The maps have an entry for every course asked about, beyond the ones the caller named.
        // Both sides are sorted because object keys that are whole numbers come out in ascending
        // order; asked is copied first since sort changes its array.
        expect(Object.keys(navOptions).sort()).toEqual([...asked].sort());
        expect(navOptions[ids[0]]).toMatchObject({ blogs: true });
        expect(admOptions[ids[0]]).toMatchObject({ update: false });
    });

    it('serves every enrolled course from one cached answer', async () => {
        await CoreCourses.getCoursesAdminAndNavOptions([2]);
        // Course 3 widens to 3, 2, 1 just as course 2 did, so it finds the stored answer.
        const again = await CoreCourses.getCoursesAdminAndNavOptions([3]);

        expect(calls('core_course_get_user_navigation_options')).toHaveLength(1);
        expect(again.navOptions[3]).toMatchObject({ participants: true });
    });

    // The site home isn't added to an empty list; otherwise there would be a request about course
    // 1.
    it('asks nothing for no courses', async () => {
        expect(await CoreCourses.getCoursesAdminAndNavOptions([])).toEqual({ navOptions: {}, admOptions: {} });
        expect(site.log).toEqual([]);
    });

    // The two halves are read independently. The failed one yields an empty map and the call still
    // resolves, so the administration options remain usable and a caller doesn't see the error.
    it('gives an empty map for the half whose read fails', async () => {
        site.state.addFunction('core_course_get_user_navigation_options', () => {
            throw new WSException('invalidrecord', 'Can\'t find data record in database table external_functions.');
        });

        const { navOptions, admOptions } = await CoreCourses.getCoursesAdminAndNavOptions([2]);

        expect(navOptions).toEqual({});
        expect(admOptions[2]).toMatchObject({ update: false });
    });

    it.each<[string, () => Promise<void>, string]>([
        ['navigation', () => CoreCourses.invalidateUserNavigationOptions(), 'core_course_get_user_navigation_options'],
        ['administration', () => CoreCourses.invalidateUserAdministrationOptions(), 'core_course_get_user_administration_options'],
    ])('reads the %s options of every course list again once they are invalidated', async (_label, invalidate, wsName) => {
        await CoreCourses.getCoursesAdminAndNavOptions([2]);
        // Stores a second list, 7, 2, 1, next to 3, 2, 1. The invalidation takes no ids and must
        // expire both.
        await CoreCourses.getCoursesAdminAndNavOptions([2, 7]);
        site.state.log.splice(0);

        await invalidate();
        await CoreCourses.getCoursesAdminAndNavOptions([2]);
        await CoreCourses.getCoursesAdminAndNavOptions([2, 7]);

        // Two requests, one for each list. The next check shows that the other half and the user's
        // course list were still served from the cache.
        expect(calls(wsName)).toHaveLength(2);
        expect(site.requests(REST_PATH).filter((entry) => entry.wsfunction !== wsName)).toEqual([]);
    });
});

describe('site switches', () => {
    // Limits the names to the methods that take a session and answer at once, so that they can be
    // called by name in the loop below.
    type Check = 'isDownloadCourseDisabledInSite' | 'isDownloadCoursesDisabledInSite' | 'isMyCoursesDisabledInSite' | 'isSearchCoursesDisabledInSite';
    // The order matters: the four booleans in each row below are matched to these checks by
    // position.
    const CHECKS: Check[] = ['isDownloadCourseDisabledInSite', 'isDownloadCoursesDisabledInSite', 'isMyCoursesDisabledInSite',
        'isSearchCoursesDisabledInSite'];

    // True means disabled, and without a site everything counts as disabled. The offline switch
    // turns off both downloads, while the two download switches, whose names differ by one letter,
    // must not affect each other.
    it.each<[string, string | undefined, boolean[]]>([
        ['no site: all off', undefined, [true, true, true, true]],
        ['no offline use: the downloads off', 'NoDelegate_CoreOffline', [true, true, false, false]],
        ['one course\'s download off', 'NoDelegate_CoreCourseDownload', [true, false, false, false]],
        ['every course\'s download off', 'NoDelegate_CoreCoursesDownload', [false, true, false, false]],
        ['my courses off', 'CoreMainMenuDelegate_CoreCourses', [false, false, true, false]],
        ['course search off', 'CoreCourseOptionsDelegate_search', [false, false, false, true]],
        ['nothing off', '', [false, false, false, false]],
    ])('%s', async (_label, disabled, expected) => {
        await startApp();
        const session = disabled === undefined ? undefined : await makeSession(site, { config: { tool_mobile_disabledfeatures: disabled } });

        // Passing the session explicitly lets the checks be tested without making it the current
        // site.
        expect(CHECKS.map((check) => CoreCourses[check](session))).toEqual(expected);
    });

    it('answers for the current site, and the same through a site id', async () => {
        // Set before the sign-in, so that the new session starts with this configuration.
        site.state.setMobileConfig({ tool_mobile_disabledfeatures: 'CoreMainMenuDelegate_CoreCourses' });
        await signIn();

        // The first form works on the current site and answers directly; the second finds the site
        // by its id and has to be awaited.
        expect([CoreCourses.isMyCoursesDisabledInSite(), await CoreCourses.isMyCoursesDisabled(CoreSites.getCurrentSiteId())]).toEqual([true, true]);
        // A different switch stays false, which shows that the site was found: a missing one would
        // count as disabled. Left without an id, this form answers for the current site.
        expect(await CoreCourses.isSearchCoursesDisabled()).toBe(false);
    });
});
