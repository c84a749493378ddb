/*
 * Checks listing, creating, deleting and viewing a course's notes, as teachers and as a student.
 * Answers come through callAs, while notesData reads the site's stored notes directly, so a test
 * can tell what a call really changed. The last two cases run all four functions together, for a
 * caller without the capability and for a site with notes turned off.
 */
import { useTestSite } from '../../src/testing/site-session';
import { callAs } from '../calls.mjs';
import { notesData, refuseNoteText } from './core_notes.mjs';

const site = useTestSite();

/**
 * The given fields are spread last, so they win over these defaults.
 */
const note = (fields) => ({ userid: 3, publishstate: 'course', courseid: 2, text: 'Well done', format: 1, ...fields });
/**
 * The note lists are optional in the answer; a missing one counts as empty.
 */
const ids = (list) => (list ?? []).map((entry) => entry.id);

describe('notes', () => {
    it('lists a course\'s notes by state, every teacher\'s personal ones, the texts with their entities', async () => {
        const all = await callAs(site, 'teacher', 'core_notes_get_course_notes', { courseid: 2 });
        const aboutStudent = await callAs(site, 'teacher', 'core_notes_get_course_notes', { courseid: 2, userid: 3 });
        // Marta needs both the enrolment and the role, as either one missing gets the call
        // refused.
        site.state.enrol('marta', 2);
        site.state.findUser('marta').role = 'editingteacher';
        const otherTeacher = await callAs(site, 'marta', 'core_notes_get_course_notes', { courseid: 2 });

        expect([ids(all.sitenotes), ids(all.coursenotes), ids(all.personalnotes)]).toEqual([[2], [1, 4, 7, 8], [3, 5, 6]]);
        expect(all.sitenotes[0]).toMatchObject({ content: 'R&amp;D &lt;b&gt;', usermodified: 4, publishstate: 'site' });
        // Keeping only the notes about user 3 cuts the course notes from 1, 4, 7, 8 to 1, 7 and
        // the personal ones from 3, 5, 6 to 5, 6.
        expect([ids(aboutStudent.coursenotes), ids(aboutStudent.personalnotes)]).toEqual([[1, 7], [5, 6]]);
        expect(ids(otherTeacher.personalnotes)).toEqual([3, 5, 6]);
    });

    it('creates notes one outcome each, refusing alone an unknown user and a text it is told to refuse', async () => {
        refuseNoteText(site.state, 'Refused', 'User is not enrolled');
        // The length is kept, not the list, because creating pushes into the same array.
        const before = notesData(site.state).notes.length;

        const outcomes = await callAs(site, 'teacher', 'core_notes_create_notes', {
            notes: [note({}), note({ userid: -1, publishstate: 'personal', text: '' }), note({ text: 'Refused' })],
        });

        // Outcomes follow the order of the entries, and have no clientnoteid since none was sent.
        expect(outcomes).toEqual([
            { noteid: expect.any(Number) },
            { noteid: -1, errormessage: 'Invalid user id: -1' },
            { noteid: -1, errormessage: 'User is not enrolled' },
        ]);
        expect(notesData(site.state).notes.length).toBe(before + 1);
        expect(notesData(site.state).notes.some((entry) => entry.userid === -1)).toBe(false);
    });

    it('deletes notes, warning of an id without a note, and refuses a call without notes', async () => {
        const warnings = await callAs(site, 'teacher', 'core_notes_delete_notes', { notes: [1, 999] });
        const empty = await callAs(site, 'teacher', 'core_notes_delete_notes', {});

        expect(warnings).toEqual([{ item: 'note', itemid: 999, warningcode: 'badid', message: 'Note does not exist' }]);
        // The list is read afresh, as deleting replaces the array. The unknown id 999 didn't undo
        // the removal of note 1.
        expect(ids(notesData(site.state).notes)).toEqual([2, 3, 4, 5, 6, 7, 8]);
        expect(empty).toMatchObject({ errorcode: 'invalidparameter' });
    });

    it('refuses a student every function, for want of the capability', async () => {
        // For a teacher, user -1 would give an outcome of -1. Here the whole call fails instead,
        // since the capability is checked for the entries before any outcome is worked out.
        const answers = await Promise.all([
            callAs(site, 'student', 'core_notes_get_course_notes', { courseid: 2 }),
            callAs(site, 'student', 'core_notes_create_notes', { notes: [note({ userid: -1 })] }),
            callAs(site, 'student', 'core_notes_delete_notes', { notes: [1] }),
            callAs(site, 'student', 'core_notes_view_notes', { courseid: 2 }),
        ]);

        expect(answers.map((answer) => answer.errorcode)).toEqual(['nopermissions', 'nopermissions', 'nopermissions', 'nopermissions']);
        expect(ids(notesData(site.state).notes)).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
    });

    it('turns every function off while "enablenotes" is 0', async () => {
        site.state.data.site.advancedfeatures.find((feature) => feature.name === 'enablenotes').value = 0;

        // Each call carries its required parameters, because those are checked before the switch
        // and a missing one would answer with another error.
        const answers = await Promise.all([
            callAs(site, 'teacher', 'core_notes_get_course_notes', { courseid: 2 }),
            callAs(site, 'teacher', 'core_notes_create_notes', { notes: [note({})] }),
            callAs(site, 'teacher', 'core_notes_delete_notes', { notes: [1] }),
            callAs(site, 'teacher', 'core_notes_view_notes', { courseid: 2, userid: 0 }),
        ]);

        expect(answers.map((answer) => answer.errorcode)).toEqual(['notesdisabled', 'notesdisabled', 'notesdisabled', 'notesdisabled']);
    });
});
