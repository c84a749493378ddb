/*
 * Checks how the courses helper fills, sorts, filters and cuts course records, running it against
 * a test site. The tests shape that site through its state (enrolments, names, failing functions)
 * and its release, call the helper, then compare the records it gives and, where the number of
 * reads matters, the web service calls the site logged. The release matters because it decides
 * whether the site has course colours and whether its course records already tell completion.
 * Enrolments are changed before signing in.
 */
import { CoreSites } from '@services/sites';
import { useTestSite, wsCalls } from '@testing/site-session';
import { startApp, startSignedIn } from '@testing/sites';
import { functions } from '../../../../../test-site/functions/index.mjs';
import { WSException } from '../../../../../test-site/ws-exception.mjs';
import { CoreCoursesHelper, type CoreEnrolledCourseDataWithExtraInfoAndOptions } from './courses-helper';

const site = useTestSite();
// Lena's courses of the course lists (60 to 62) stay out: these tests read her first three.
beforeEach(() => [60, 61, 62].forEach((id) => site.state.unenrol('lena', id)));

/** Starts the app signed in as lena, on a site of the release given. */
const signIn = (release?: string): Promise<string> => startSignedIn(site, 'lena', release);

const IMAGE = { filename: 'a.png', fileurl: 'https://campus.test/webservice/pluginfile.php/3023/course/overviewfiles/a.png' };
const byFieldCalls = (): Record<string, unknown>[] => wsCalls(site, 'core_course_get_courses_by_field');
/**
 * Ids become numbers here so that they compare with the numeric ids of the tables, whatever form
 * the call carried them in.
 */
const completionCalls = (): number[] => wsCalls(site, 'core_completion_get_course_completion_status').map((call) => Number(call.courseid));

describe('course colours and images', () => {
    // Course 23 gets number 23 % 10 = 3, which is index 3 of the site's colours and so the fourth
    // one. Before 3.8 no colours are read, which leaves the number with an empty colour.
    it.each<[string, string, Record<string, unknown>, Record<string, unknown>]>([
        ['without an image on a 3.7 site: its number, no colour', '3.7', { id: 23 }, { colorNumber: 3, color: '' }],
        ['without an image on a 3.8 site: the site\'s fourth colour', '3.8', { id: 23, overviewfiles: [] }, { colorNumber: 3, color: '#dfe6e9' }],
        ['with an image: the image and no colour', '3.8', { id: 23, overviewfiles: [IMAGE], colorNumber: 1, color: '#81ecec' },
            { courseImage: IMAGE.fileurl }],
    ])('a course %s', async (_label, release, record, expected) => {
        await signIn(release);
        // The helper changes the record it is given, so it gets a copy; the table's record is
        // needed unchanged for the expectation.
        const course = { ...record } as CoreEnrolledCourseDataWithExtraInfoAndOptions;

        await CoreCoursesHelper.loadCourseColorAndImage(course);

        // toEqual treats an undefined field like a missing one. In the image row this demands that
        // the old number 1 and its colour are gone; the other rows put their own values over the
        // undefined ones.
        expect(course).toEqual({ ...record, colorNumber: undefined, color: undefined, ...expected });
    });

    it.each<[string, () => Promise<void>]>([
        ['there is no current site', () => startApp()],
        ['the site\'s settings can\'t be read', async () => {
            // The release must be 3.8 or later: for an older one the helper returns before it
            // calls getConfig, and the rejection would never be met.
            await signIn('3.8');
            vi.spyOn(CoreSites.getRequiredCurrentSite(), 'getConfig').mockRejectedValue(new Error('Offline'));
        }],
    ])('gives no site colours when %s', async (_label, arrange) => {
        await arrange();

        expect(await CoreCoursesHelper.loadCourseSiteColors()).toEqual([]);
    });

    it('reads the site\'s colours once for a list of courses', async () => {
        await signIn('3.8');
        const courses = [{ id: 12 }, { id: 21 }];
        // Drops the stored settings so that reading the colours has to ask the site; the log is
        // then emptied so that only the helper's own calls are counted.
        await CoreSites.getRequiredCurrentSite().invalidateConfig();
        site.state.log.splice(0);

        await CoreCoursesHelper.loadCoursesColorAndImage(courses);

        // 12 % 10 = 2 takes the third colour and 21 % 10 = 1 the second.
        expect(courses).toEqual([{ id: 12, colorNumber: 2, color: '#a29bfe' }, { id: 21, colorNumber: 1, color: '#74b9ff' }]);
        expect(wsCalls(site, 'tool_mobile_get_config')).toHaveLength(1);
    });
});

describe('loadCoursesExtraInfo', () => {
    beforeEach(() => signIn());

    // Without extra fields the record lacks both image list and display name, which makes the
    // helper read the courses-by-field records when it comes first in the list.
    const course = (id: number, fields: Record<string, unknown> = {}): CoreEnrolledCourseDataWithExtraInfoAndOptions =>
        ({ id, fullname: `Course ${id}`, shortname: `C${id}`, ...fields });

    // The helper joins the ids in list order ("13,17"), while the request that reaches the site
    // reads "17,13,1", so the new order and the extra 1 come from getCoursesByField. An empty
    // image list counts as known and is kept, so course 13 stays without an image while course 17
    // takes the one from its record. Course 99 has no record in the answer, so its display name is
    // removed, and its number is 99 % 10 = 9.
    it.each<[string, CoreEnrolledCourseDataWithExtraInfoAndOptions[], boolean, unknown[], Record<string, unknown>[]]>([
        ['records with display names: nothing read, category names cleared',
            [course(13, { displayname: 'Chem', categoryname: 'Old', overviewfiles: [] })], false, [],
            [{ displayname: 'Chem', categoryname: undefined, colorNumber: 3 }]],
        ['category names asked for: read by the ids and copied',
            [course(13, { displayname: 'Chem', overviewfiles: [] }), course(17)], true, [{ field: 'ids', value: '17,13,1' }],
            [{ displayname: 'Chemistry 2', categoryname: 'Química', overviewfiles: [] }, {
                displayname: 'Biology 101', categoryname: 'Biología', courseImage: expect.stringContaining('cells.png'),
            }]],
        ['the first record without image list nor display name: read, and a course the site lacks loses its name',
            [course(12), course(99, { displayname: 'Gone' })], false, [{ field: 'ids', value: '99,12,1' }],
            [{ displayname: 'Art history', categoryname: undefined, colorNumber: 2 }, { displayname: undefined, colorNumber: 9 }]],
    ])('%s', async (_label, courses, withCategories, reads, expected) => {
        await CoreCoursesHelper.loadCoursesExtraInfo(courses, withCategories);

        expect(byFieldCalls()).toEqual(reads);
        // A field expected undefined may be missing or undefined alike.
        expect(courses.map((entry, index) => Object.fromEntries(Object.keys(expected[index]).map((name) => [name, entry[name]]))))
            .toEqual(expected);
    });

    it('fails when the courses can\'t be read from the site', async () => {
        site.state.failFunction('core_course_get_courses_by_field', { errorcode: 'dmlreadexception', message: 'Error reading from database' });

        // The bare record forces the read. Its error reaches the caller, unlike a failure to read
        // the colours, which ends in an empty list.
        await expect(CoreCoursesHelper.loadCoursesExtraInfo([course(12)])).rejects.toMatchObject({ errorcode: 'dmlreadexception' });
    });
});

describe('getUserCoursesWithOptions', () => {
    const ids = (courses: { id: number }[]): number[] => courses.map((course) => course.id);

    it('gives the user\'s courses with their options and display fields', async () => {
        await signIn();

        const courses = await CoreCoursesHelper.getUserCoursesWithOptions();

        // The order comes from the default sort by full name; the site itself lists 13, 17, 12.
        expect(courses).toEqual([
            expect.objectContaining({ id: 12, colorNumber: 2, color: '#a29bfe', navOptions: expect.objectContaining({ grades: true }) }),
            expect.objectContaining({ id: 17, courseImage: expect.stringContaining('cells.png'), admOptions: expect.any(Object) }),
            expect.objectContaining({ id: 13, courseImage: expect.stringContaining('chemistry.png'), completed: true }),
        ]);
    });

    // Comparing by character code would put "Économie" after "Français"; localeCompare puts it
    // between "Droit" and "Français". A missing last access counts as 0, which moves course 13
    // from first to last.
    it.each<[string, string, string | undefined, number[]]>([
        ['by full name in the locale\'s order', 'fullname', undefined, [12, 17, 13]],
        ['by last access, a course never entered last', 'lastaccess', undefined, [17, 12, 13]],
        ['in the site\'s order for another sort', 'timemodified', undefined, [13, 17, 12]],
        ['the starred ones only', 'fullname', 'isfavourite', [13]],
    ])('sorts and filters %s', async (_label, sort, filter, expected) => {
        await signIn();
        Object.entries({ 13: 'Français', 17: 'Économie', 12: 'Droit' }).forEach(([id, name]) => {
            site.state.findCourse(id).fullname = name;
        });
        // The course the site lists first was never entered.
        delete site.state.findCourse(13).enrolments.lena.lastaccess;
        site.state.findCourse(12).enrolments.lena.lastaccess = 1740000000;

        expect(ids(await CoreCoursesHelper.getUserCoursesWithOptions(sort, 0, filter))).toEqual(expected);
    });

    // Courses are cut before completion is read, so a maximum of 3 saves the reads for 17 and 12.
    // Without a cut, 12 is still not read because it doesn't track completion. On 3.11 the records
    // already carry `completed`, which leaves nothing to read.
    it.each<[string, string, number, number[], number[]]>([
        ['reads completion for the courses kept, not for one without completion', '3.5', 3, [2, 4, 13], [2, 4, 13]],
        ['reads completion for every course that tracks it', '3.5', 0, [2, 4, 13, 17, 12], [2, 4, 13, 17]],
        ['reads no completion the site already told', '3.11', 3, [2, 4, 13], []],
    ])('%s', async (_label, release, slice, expected, reads) => {
        site.state.enrol('lena', 2);
        site.state.enrol('lena', 4);
        await signIn(release);

        // No sort case exists for "timemodified", so the site's order stays and the cut keeps its
        // first three courses.
        const courses = await CoreCoursesHelper.getUserCoursesWithOptions('timemodified', slice);

        expect(ids(courses)).toEqual(expected);
        // The reads run side by side, so their order in the log isn't fixed. The numeric
        // comparison is needed because a plain sort orders as text, with 13 before 2.
        expect(completionCalls().sort((a, b) => a - b)).toEqual(reads);
        // Lists the values for the longest row, in the order 2, 4, 13, 17, 12, and cuts them to
        // the row's length. Course 12 stays undefined, not false.
        expect(courses.map((course) => course.completed)).toEqual([false, false, true, false, undefined].slice(0, expected.length));
    });

    it('counts a course whose completion can\'t be read as not completed', async () => {
        await signIn('3.5');
        // Fails for course 13 alone and passes other courses on to the site's usual function, so
        // one failure can be told apart from a failure of them all.
        site.state.addFunction('core_completion_get_course_completion_status', (params: { courseid: string }, context: object) => {
            if (params.courseid === '13') {
                throw new WSException('dmlreadexception', 'Error reading from database');
            }

            return functions.core_completion_get_course_completion_status(params, context);
        });

        const courses = await CoreCoursesHelper.getUserCoursesWithOptions('timemodified');

        // Course 13 is completed on this site, so false here can only come from the failed read.
        // Course 12 isn't read at all and stays undefined.
        expect(courses.map((course) => [course.id, course.completed])).toEqual([[13, false], [17, false], [12, undefined]]);
    });

    it('gives nothing for a user without courses', async () => {
        ['13', '17', '12'].forEach((id) => site.state.unenrol('lena', id));
        await signIn();

        expect(await CoreCoursesHelper.getUserCoursesWithOptions()).toEqual([]);
        // An empty course list returns before the options are asked for, which saves a request
        // with no ids.
        expect(wsCalls(site, 'core_course_get_user_navigation_options')).toEqual([]);
    });
});

describe('getCoursesForPopover', () => {
    beforeEach(() => signIn());

    // Course 9 isn't among the user's courses, so the search in the list finds nothing and the
    // category stays undefined.
    it.each<[string, number | undefined, number | undefined]>([
        ['without a course: no category', undefined, undefined],
        ['with one of the user\'s courses: its category', 17, 10],
        ['with another course: no category', 9, undefined],
    ])('lists "All courses" first, then the user\'s courses; %s', async (_label, courseId, categoryId) => {
        const { courses, categoryId: found } = await CoreCoursesHelper.getCoursesForPopover(courseId);

        // The added entry takes -1 as both id and category; the others follow in the site's order,
        // unsorted.
        expect(courses.map((course) => [course.id, course.categoryid])).toEqual([[-1, -1], [13, 11], [17, 10], [12, 7]]);
        expect(courses[0].fullname).toBe('All courses');
        expect(found).toBe(categoryId);
    });
});
