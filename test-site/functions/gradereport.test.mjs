/*
 * Calls the grade reports as a teacher and as students, and checks whose grades come back, how a
 * fixture row is turned into a user's table row, and which error each refusal gives. Both user
 * report functions pick their users through the same step, so the refusals are run against both.
 * Changes to the state are made inside the tests, before the call they affect.
 */
import { useTestSite } from '../../src/testing/site-session';
import { callAs } from '../calls.mjs';

const site = useTestSite();

describe('the user report', () => {
    it('gives a teacher of the course every student\'s table, the ids and links of each user', async () => {
        // A `userid` of 0 asks for every student of the course, which only its teachers may do.
        const { tables } = await callAs(site, 'teacher', 'gradereport_user_get_grades_table', { courseid: 2, userid: 0 });

        expect(tables.map((table) => [table.userid, table.userfullname])).toEqual([[3, 'Sara Alumna'], [20, 'Irene Vidal'], [21, 'Olga Sola']]);
        // The fixture's row id `row_251` gets the user's id appended, giving `row_251_20`; the
        // cells' `headers` repeat that id to point at their row.
        expect(tables[1].tabledata[1].itemname).toMatchObject({ id: 'row_251_20', class: 'level2 leveleven item b1b column-itemname', celltype: 'td' });
        expect(tables[1].tabledata[1].itemname.content).toContain(`href="${site.url}/mod/quiz/view.php?id=25"`);
        expect(tables[1].tabledata[1].grade).toEqual({ class: 'level2 leveleven column-grade', content: '8.00', headers: 'row_251_20 grade' });
    });

    it('gives the grade items of a group\'s students', async () => {
        // The group narrows the course's three students to its members, here user 3 alone.
        const { usergrades } = await callAs(site, 'teacher', 'gradereport_user_get_grade_items', { courseid: 2, userid: 0, groupid: 4 });

        expect(usergrades.map((grades) => grades.userid)).toEqual([3]);
        expect(usergrades[0].gradeitems.find((item) => item.cmid === 27)).toMatchObject({ scaleid: 1, gradeformatted: 'Good', outcomeid: null });
    });

    it('gives the course total alone in a course without grades of its own', async () => {
        // The student has to be enrolled first: without it the call would be refused before any
        // table is built.
        site.state.enrol('student', 20);

        const { tables: [table] } = await callAs(site, 'student', 'gradereport_user_get_grades_table', { courseid: 20, userid: 3 });

        // With no fixture table for course 20, two rows are made up: a category row named after
        // the course, and the total, whose name is wrapped in a span and so is matched by part of
        // its text.
        expect(table.tabledata.map((row) => row.itemname.content)).toEqual(['Open lecture', expect.stringContaining('Course total')]);
    });

    // The fourth member of a row is a function because the rows are built when the tests are
    // declared, while the refusal must be added to the state of the running test. Id 0 is refused
    // like id 20, as neither is the student's own id, 3.
    it.each([
        ['another student\'s grades', { courseid: 2, userid: 20 }, () => undefined, 'nopermissions'],
        ['every student\'s grades', { courseid: 2, userid: 0 }, () => undefined, 'nopermissions'],
        ['a course she isn\'t enrolled in', { courseid: 9, userid: 3 }, () => undefined, 'requireloginerror'],
        ['a course that doesn\'t exist', { courseid: 10, userid: 3 }, () => undefined, 'invalidrecord'],
        ['her own grades of a course whose report the site refuses', { courseid: 2, userid: 3 }, () => site.state.data.grades.refused.push(2), 'nopermissions'],
    ])('refuses a student %s', async (_label, params, arrange, errorcode) => {
        arrange();

        for (const name of ['gradereport_user_get_grades_table', 'gradereport_user_get_grade_items']) {
            expect(await callAs(site, 'student', name, params)).toMatchObject({ errorcode });
        }
    });
});

describe('the overview report', () => {
    it('lists the courses of a user without a fixture of her own with no grade', async () => {
        // Without a `userid` the caller's own courses are listed. `arrayContaining` leaves room
        // for her other courses.
        expect(await callAs(site, 'lena', 'gradereport_overview_get_course_grades')).toMatchObject({
            grades: expect.arrayContaining([{ courseid: 13, grade: '-', rawgrade: null }]),
        });
    });
});
