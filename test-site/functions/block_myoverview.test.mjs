/*
 * Checks the course overview arrangements through the answers of the site's own functions: each
 * test changes `site.state` where it needs to, then calls as Olivia and looks at what comes back.
 * The tests share one `site` and count on starting from the fixtures, since the arrangements
 * change its courses, dashboard and functions in place.
 */
import { useTestSite } from '../../src/testing/site-session';
import { callAs } from '../calls.mjs';
import { failCourseDownload, useOverviewCourses, useOverviewDashboard } from './block_myoverview.mjs';

const site = useTestSite();

/**
 * A function and not a stored answer, so that each call sees the state as the test has just
 * arranged it.
 */
const oliviasCourses = () => callAs(site, 'olivia', 'core_enrol_get_users_courses', { userid: 285 });

describe('course overview arrangements', () => {
    it('gives Olivia 8 courses, one with a display name of its own, one completed and one hidden', async () => {
        const courses = await oliviasCourses();

        expect(courses.map((course) => course.id)).toEqual([66, 67, 68, 69, 70, 71, 72, 73]);
        expect(courses[0]).toMatchObject({ fullname: 'Applied Mathematics', displayname: 'Applied Mathematics for engineers' });
        expect(courses.filter((course) => course.completed).map((course) => course.id)).toEqual([69]);
        expect(courses.filter((course) => course.hidden).map((course) => course.id)).toEqual([71]);
        expect(courses.filter((course) => course.isfavourite).map((course) => course.id)).toEqual([72]);
    });

    // The row for 5 unenrols her from 71, which the row for 6 expects again, so the rows can't
    // build on each other's state.
    it.each([[5], [6]])('leaves her in her first %i courses', async (count) => {
        useOverviewCourses(site.state, count);

        expect((await oliviasCourses()).map((course) => course.id)).toEqual([66, 67, 68, 69, 70, 71].slice(0, count));
    });

    it('gives her 50 courses whose records tell no completion', async () => {
        useOverviewCourses(site.state, 50);

        const courses = await oliviasCourses();
        expect(courses).toHaveLength(50);
        // `in` looks for the key itself: a record with `completed` set to undefined would still
        // fail here.
        expect(courses.some((course) => 'completed' in course)).toBe(false);
        expect(courses.every((course) => course.enablecompletion)).toBe(true);
    });

    it('files the courses of a custom-field value, leaving the hidden ones out', async () => {
        const answer = await callAs(site, 'olivia', 'core_course_get_enrolled_courses_by_timeline_classification',
            { classification: 'customfield', customfieldname: 'subject', customfieldvalue: 'science' });

        expect(answer.courses.map((course) => course.id)).toEqual([67, 68, 72]);
    });

    it.each([
        ['configured', ['displaycategories', 'customfieldsexport']],
        ['plain', []],
    ])('puts a %s course overview on her dashboard', async (variant, names) => {
        useOverviewDashboard(site.state, variant);

        const { blocks } = await callAs(site, 'olivia', 'core_block_get_dashboard_blocks', { returncontents: 1 });
        expect(blocks.map((block) => block.name)).toEqual(['myoverview']);
        // With no names to look for, the `plain` row still needs `configs` to be an array in the
        // answer, as `map` would throw without one.
        expect(blocks[0].configs.map((config) => config.name)).toEqual(expect.arrayContaining(names));
    });

    it('fails the download of one course only', async () => {
        failCourseDownload(site.state, 67);

        // The refusal arrives as a resolved answer carrying `errorcode`, so it is matched as a
        // value and not awaited as a rejection.
        expect(await callAs(site, 'olivia', 'core_course_get_contents', { courseid: 67 })).toMatchObject({ errorcode: 'errorreadingfromdatabase' });
        await expect(callAs(site, 'olivia', 'core_course_get_contents', { courseid: 66 })).resolves.toEqual(expect.any(Array));
    });
});
