// Notes: the short texts that teachers write about a user in a course, each "personal", "course" or
// "site" (listed in every course). The course's personal notes are listed to each of its teachers, as
// a site lists them to a reader who may see every author's (the fixture has the teacher's and Marta's). The
// notes and switches are in fixtures/notes.json: `notes` ({ id, courseid, userid, usermodified,
// publishstate, format, content (HTML, entities kept), created, lastmodified }) and `refusals`
// ({ text, message }: a note to create with that text is refused alone, with that message; see
// `refuseNoteText`). Teachers (the "editingteacher" role) read and manage the notes of the courses
// they are enrolled in; others are refused for want of the capability. The site's "enablenotes" (site.json's advanced features) at 0 turns
// every function off. A test holds the answers of `core_notes_create_notes` back with `holdAnswers`
// of ../holds.mjs.
import { waitForRelease } from '../holds.mjs';
import { WARNINGS, optional } from '../structure.mjs';
import { WSException, invalidParameterException, requireParams, requiredCapabilityException, returns } from '../ws-exception.mjs';
import { accessibleCourse } from './core_course.mjs';
import { findUserById, listParam } from './core_user.mjs';

/** A note as the notes functions describe it. */
const NOTE = {
    id: 'int',
    courseid: 'int',
    userid: 'int',
    content: 'text',
    format: 'int',
    created: 'int',
    lastmodified: 'int',
    usermodified: 'int',
    publishstate: 'text',
};

const PUBLISH_STATES = ['personal', 'course', 'site'];

/** The notes data of the site: { notes, refusals, nextid }. */
export function notesData(state) {
    const data = state.data.notes;
    data.nextid ??= Math.max(100, ...data.notes.map((note) => note.id + 1));

    return data;
}

/** Until the next reset, a note to create with that text is refused alone (`noteid` -1) with the message. */
export function refuseNoteText(state, text, message) {
    notesData(state).refusals.push({ text, message });
}

/** Throws the site's error while its "enablenotes" is 0. */
function requireNotes(state) {
    const feature = state.data.site.advancedfeatures?.find((candidate) => candidate.name === 'enablenotes');
    if (feature && Number(feature.value) === 0) {
        throw new WSException('notesdisabled', 'Notes are not enabled, sorry.');
    }
}

/** Whether the user may read and manage notes: teachers may. */
const canManage = (user) => user.role === 'editingteacher';

/** The course, once the user may open it and has the capability (its description given) there: a guest never has. */
function notesCourse(context, courseId, capability) {
    const course = accessibleCourse(context.state, context.user, courseId);
    if (!canManage(context.user) || !course.enrolled.includes(context.user.username)) {
        throw requiredCapabilityException(capability);
    }

    return course;
}

/** The note as the functions answer it. */
const noteRecord = ({ id, courseid, userid, content, format, created, lastmodified, usermodified, publishstate }) =>
    ({ id, courseid, userid, content, format, created, lastmodified, usermodified, publishstate });

/** @type {Record<string, (params: object, context: object) => unknown>} */
export const functions = {
    /**
     * The notes of a course (`courseid`), about one user only with `userid`: the site notes, the
     * course's course notes and its personal notes, oldest first.
     */
    core_notes_get_course_notes: returns({
        sitenotes: optional([NOTE]),
        coursenotes: optional([NOTE]),
        personalnotes: optional([NOTE]),
        canmanagesystemnotes: optional('bool'),
        canmanagecoursenotes: optional('bool'),
        warnings: optional(WARNINGS),
    }, (params, context) => {
        requireParams(params, ['courseid']);
        requireNotes(context.state);
        const courseId = Number(params.courseid);
        notesCourse(context, courseId, 'View notes');
        const userId = Number(params.userid ?? 0);
        const notes = notesData(context.state).notes
            .filter((note) => !userId || note.userid === userId)
            .sort((a, b) => a.created - b.created || a.id - b.id);
        const listed = (test) => notes.filter(test).map(noteRecord);

        return {
            sitenotes: listed((note) => note.publishstate === 'site'),
            coursenotes: listed((note) => note.publishstate === 'course' && note.courseid === courseId),
            personalnotes: listed((note) => note.publishstate === 'personal' && note.courseid === courseId),
            canmanagesystemnotes: canManage(context.user),
            canmanagecoursenotes: canManage(context.user),
            warnings: [],
        };
    }),

    /**
     * Creates the notes of `notes` ({ userid, publishstate, courseid, text, format, clientnoteid? }),
     * answering one outcome each, in order: the new note's id, or -1 with the reason when that note
     * alone is refused (an unknown user, such as -1, whom no note is ever about; a text that
     * `refuseNoteText` names). A course the writer can't manage notes in refuses the whole call.
     */
    core_notes_create_notes: returns([{
        clientnoteid: optional('text'),
        noteid: 'int',
        errormessage: optional('text'),
    }], async (params, context) => {
        requireParams(params, ['notes']);
        requireNotes(context.state);
        const data = notesData(context.state);
        const entries = listParam(params.notes).map((entry) => {
            requireParams(entry, ['userid', 'publishstate', 'courseid', 'text']);
            if (!PUBLISH_STATES.includes(String(entry.publishstate))) {
                throw invalidParameterException(`Invalid publishstate: ${entry.publishstate}`);
            }
            notesCourse(context, entry.courseid, 'Manage notes');

            return entry;
        });
        const now = Math.floor(Date.now() / 1000);
        const outcomes = entries.map((entry) => {
            const clientnoteid = entry.clientnoteid === undefined ? {} : { clientnoteid: String(entry.clientnoteid) };
            const refusal = data.refusals.find((candidate) => candidate.text === String(entry.text));
            const errormessage = !findUserById(context.state, entry.userid)
                ? `Invalid user id: ${entry.userid}`
                : refusal?.message;
            if (errormessage) {
                return { ...clientnoteid, noteid: -1, errormessage };
            }
            const note = {
                id: data.nextid++,
                courseid: Number(entry.courseid),
                userid: Number(entry.userid),
                usermodified: context.user.id,
                publishstate: String(entry.publishstate),
                format: Number(entry.format ?? 1),
                content: String(entry.text),
                created: now,
                lastmodified: now,
            };
            data.notes.push(note);

            return { ...clientnoteid, noteid: note.id };
        });
        await waitForRelease(context.state, 'core_notes_create_notes');

        return outcomes;
    }),

    /**
     * Deletes the notes of the ids in `notes`; an id without a note gives a warning. A call without
     * `notes` is refused, as a missing parameter is.
     */
    core_notes_delete_notes: returns(WARNINGS, async (params, context) => {
        requireParams(params, ['notes']);
        requireNotes(context.state);
        const data = notesData(context.state);
        const warnings = [];
        for (const id of listParam(params.notes).map(Number)) {
            const note = data.notes.find((candidate) => candidate.id === id);
            if (!note) {
                warnings.push({ item: 'note', itemid: id, warningcode: 'badid', message: 'Note does not exist' });
                continue;
            }
            notesCourse(context, note.courseid, 'Manage notes');
            data.notes = data.notes.filter((candidate) => candidate !== note);
        }
        await waitForRelease(context.state, 'core_notes_delete_notes');

        return warnings;
    }),

    /** Logs the view of a course's notes (`courseid`), about one user with a `userid` other than 0. */
    core_notes_view_notes: returns({ status: 'bool', warnings: optional(WARNINGS) }, (params, context) => {
        requireParams(params, ['courseid']);
        requireNotes(context.state);
        notesCourse(context, params.courseid, 'View notes');
        const userId = Number(params.userid ?? 0);
        if (userId && !findUserById(context.state, userId)) {
            throw new WSException('invaliduser', 'Invalid user');
        }

        return { status: true, warnings: [] };
    }),
};
