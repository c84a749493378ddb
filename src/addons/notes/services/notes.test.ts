/*
 * Runs the notes service against a test site that holds its own notes, takes arranged failures and
 * logs the requests it gets. Each test signs in first, which leaves the log empty, so the requests
 * counted later are the test's own. Failures are arranged after that sign-in. Results are then
 * compared in up to three places: what the service answers, the notes the site holds, and the
 * notes or deletions in the offline store. Together these tell a sent change from a stored one and
 * from a refused one.
 */
import { CoreApp } from '@services/app';
import { CoreSites } from '@services/sites';
import { cacheRows, REST_PATH, rejection, useTestSite, wsCalls } from '@testing/site-session';
import { addTestSite, startApp } from '@testing/sites';
import { notesData, refuseNoteText } from '../../../../test-site/functions/core_notes.mjs';
import { AddonNotesOfflineSchema } from './database/notes';
import { AddonNotes, type AddonNotesDisplayNote } from './notes';
import { AddonNotesOffline } from './notes-offline';

// The teacher's notes in "Biología celular" (2): course notes 1, 4, 7 and 8 (about Sara, 3, Irene, 20,
// Sara and user 398), the site note 2 about Sara, and the personal notes 3, 5 and 6.

const site = useTestSite();

/**
 * Both real notes and the probe for the add right go through this function, so counting its calls
 * counts either kind.
 */
const CREATE = 'core_notes_create_notes';

/** Starts the app with the notes tables, the user (the teacher by default) signed in, with an empty request log; answers the site id. */
async function signIn(username = 'teacher'): Promise<string> {
    await startApp({ schemas: [[AddonNotesOfflineSchema]] });
    const siteId = await addTestSite(site, username);
    // Empties the array in place instead of replacing it, so other holders of the same log see it
    // empty too. Tests that expect no requests at all would otherwise trip over those of the
    // sign-in.
    site.state.log.splice(0);

    return siteId;
}

/** The ids of a list of notes, "offline: text" for the stored ones. */
const shown = (notes?: AddonNotesDisplayNote[]): (number | string)[] =>
    (notes ?? []).map((note) => (note.offline ? `offline: ${note.content}` : note.id as number));

/** The texts of the notes stored offline. */
const storedTexts = async (): Promise<string[]> => (await AddonNotesOffline.getAllNotes()).map((note) => note.content);

describe('adding notes', () => {
    it('stores a note offline without any request, then shows it first in the list of its state', async () => {
        await signIn();
        CoreApp.setForceOffline(true);

        const sent = await AddonNotes.addNote(3, 2, 'site', 'Written on the train');
        // Counted before going back online, because the read below makes a request of its own.
        const requests = site.requests(REST_PATH).length;
        CoreApp.setForceOffline(false);
        const notes = await AddonNotes.getNotes(2);

        expect([sent, requests]).toEqual([false, 0]);
        // The list is found by adding "notes" to the stored state, so "site" lands in sitenotes,
        // ahead of the site's note 2.
        expect(shown(notes.sitenotes)).toEqual(['offline: Written on the train', 2]);
        expect(notes.sitenotes?.[0]).toMatchObject({ userid: 3, courseid: 2, publishstate: 'site', format: 1, offline: true });
        expect(shown(notes.coursenotes)).toEqual([1, 4, 7, 8]);
    });

    it('sends a note online, in format 1, and reads the course\'s notes again', async () => {
        await signIn();
        // Fills the cache first. Without this read, the later one would reach the site anyway and
        // would not show that adding a note expires the cached list.
        await AddonNotes.getNotes(2);

        expect(await AddonNotes.addNote(20, 2, 'course', 'Helped a classmate')).toBe(true);
        const notes = await AddonNotes.getNotes(2);

        // The values are compared as they travelled in the request, where numbers are text: 20
        // becomes '20'.
        expect(wsCalls(site, CREATE).map((call) => call.notes)).toEqual([[{ userid: '20', publishstate: 'course', courseid: '2',
            text: 'Helped a classmate', format: '1' }]]);
        expect(notes.coursenotes?.map((note) => note.content).slice(-1)).toEqual(['Helped a classmate']);
        expect(shown(notes.coursenotes).slice(0, 4)).toEqual([1, 4, 7, 8]);
        expect(await storedTexts()).toEqual([]);
    });

    type FailureCase = {
        label: string;
        username: string;
        /**
         * Called after sign-in, so a failure that happens once hits the note's request and not one
         * of the sign-in's.
         */
        arrange: () => void;
        /** The rejection's code and message; none when the note is stored. */
        refusal?: { errorcode: string; message: string };
    };

    it.each<FailureCase>([
        {
            label: 'a note the site refuses alone rejects with the site\'s reason, storing nothing',
            username: 'teacher',
            // The call itself succeeds here and the refusal sits in the note's own outcome, with
            // noteid -1. addNoteOnline turns that into an error with the code notenotcreated,
            // which addNote passes on instead of storing the note.
            arrange: () => refuseNoteText(site.state, 'On probation', 'User is not enrolled'),
            refusal: { errorcode: 'notenotcreated', message: 'User is not enrolled' },
        },
        {
            label: 'a refusal of the whole call rejects with its code, storing nothing',
            username: 'student',
            // Nothing to arrange: the student lacks the right, so the site fails the whole call
            // and its own code reaches the caller.
            arrange: () => undefined,
            refusal: { errorcode: 'nopermissions', message: 'Sorry, but you do not currently have permissions to do that (Manage notes).' },
        },
        {
            label: 'a reset connection stores the note',
            username: 'teacher',
            // A broken connection is not a web-service error, so addNote goes on to store the note
            // and answers false.
            arrange: () => site.state.addFault({ kind: 'reset', path: REST_PATH, times: 1 }),
        },
    ])('$label', async (testCase) => {
        await signIn(testCase.username);
        testCase.arrange();
        const before = notesData(site.state).notes.length;

        // Not awaited yet, since the same promise is expected to reject in two cases and to
        // resolve in the third.
        const added = AddonNotes.addNote(3, 2, 'course', 'On probation');

        if (testCase.refusal) {
            expect(await rejection(added)).toMatchObject(testCase.refusal);
            expect(await storedTexts()).toEqual([]);
        } else {
            expect(await added).toBe(false);
            expect(await storedTexts()).toEqual(['On probation']);
        }
        expect(notesData(site.state).notes.length).toBe(before);
    });

    it('sends nothing for no notes', async () => {
        await signIn();

        // Both an empty list and a missing one return before the site is even looked up.
        expect([await AddonNotes.addNotesOnline([]), await AddonNotes.addNotesOnline()]).toEqual([[], []]);
        expect(site.log).toEqual([]);
    });
});

describe('reading notes', () => {
    it('puts two stored notes of one state in the reverse of the store\'s order, before the site\'s', async () => {
        await signIn();
        await AddonNotesOffline.saveNote(3, 2, 'course', 'First stored');
        await AddonNotesOffline.saveNote(20, 2, 'course', 'Second stored');
        await AddonNotesOffline.saveNote(3, 3, 'course', 'Another course');

        const all = await AddonNotes.getNotes(2);
        const aboutIrene = await AddonNotes.getNotes(2, 20);

        // Stored notes are put at the front one by one, in store order: "First stored" goes before
        // 1, then "Second stored" goes before that. The note of course 3 stays out.
        expect(shown(all.coursenotes)).toEqual(['offline: Second stored', 'offline: First stored', 1, 4, 7, 8]);
        expect(shown(aboutIrene.coursenotes)).toEqual(['offline: Second stored', 4]);
        // The list about one user has its own cache key, so the copy of the whole course does not
        // serve it and a second request goes out.
        expect(wsCalls(site, 'core_notes_get_course_notes')).toEqual([{ courseid: '2' }, { courseid: '2', userid: '20' }]);
    });

    it('leaves the store alone when only the site\'s notes are asked for', async () => {
        await signIn();
        await AddonNotesOffline.saveNote(3, 2, 'personal', 'Stored');
        const read = vi.spyOn(AddonNotesOffline.instance, 'getNotesForCourseAndUser');

        // The fourth argument asks for the site's notes only, so getNotes returns before it reads
        // the store.
        const notes = await AddonNotes.getNotes(2, undefined, false, true);

        expect(shown(notes.personalnotes)).toEqual([3, 5, 6]);
        expect(read).not.toHaveBeenCalled();
    });

    it('caches a course\'s notes under its keys, and expiring course 2 leaves course 20\'s', async () => {
        await signIn();
        site.state.enrol('teacher', 20);
        await AddonNotes.getNotes(2);
        await AddonNotes.getNotes(2, 3);
        await AddonNotes.getNotes(20);
        const session = await CoreSites.getSite();

        // Without a user, keys are expired by the prefix 'xbaNotes:notes:2:'. Its closing colon is
        // what spares course 20, whose key 'xbaNotes:notes:20:' would match a prefix ending in the
        // bare 2.
        await AddonNotes.invalidateNotes(2);

        const expired = (await cacheRows(session)).filter((row) => row.key.startsWith('xbaNotes:'))
            .map((row) => [row.key, row.expirationTime === 0]).sort();
        // Course 20 sorts first because the character 0 comes before the colon.
        expect(expired).toEqual([['xbaNotes:notes:20:', false], ['xbaNotes:notes:2:', true], ['xbaNotes:notes:2:3', true]]);
        expect([AddonNotes.getNotesCacheKey(2), AddonNotes.getNotesCacheKey(2, 3)]).toEqual(['xbaNotes:notes:2:', 'xbaNotes:notes:2:3']);
    });

    it('reads the site again when the cache is ignored, and fails then without falling back to it', async () => {
        await signIn();
        await AddonNotes.getNotes(2);
        site.state.failFunction('core_notes_get_course_notes', { errorcode: 'invalidrecord', message: 'Gone' }, 1);

        // Ignoring the cache also turns off the emergency copy, so the error surfaces although the
        // first read left a usable list behind.
        expect((await rejection(AddonNotes.getNotes(2, undefined, true))).message).toBe('Gone');
        expect(shown((await AddonNotes.getNotes(2, undefined, true)).coursenotes)).toEqual([1, 4, 7, 8]);
        // One read to fill the cache, one that failed and one that succeeded once the single
        // failure was spent.
        expect(wsCalls(site, 'core_notes_get_course_notes')).toHaveLength(3);
    });

    it('names each note\'s user with their picture, and a profile that can\'t be read "User with ID"', async () => {
        await signIn();
        const notes = [
            { userid: 3, courseid: 2, publishstate: 'course', content: 'A', format: 1, created: 1, lastmodified: 1, offline: true },
            { userid: 999, courseid: 2, publishstate: 'course', content: 'B', format: 1, created: 1, lastmodified: 1, offline: true },
        ];

        const named = await AddonNotes.getNotesUserData(notes);

        // The names are written into the notes passed in, and the same array comes back.
        expect(named).toBe(notes);
        expect(named.map((note) => [note.userfullname, note.userprofileimageurl ? 'picture' : 'none']))
            .toEqual([['Sara Alumna', 'picture'], ['User with ID 999', 'none']]);
    });
});

describe('deleting notes', () => {
    // Gives a copy, so marking a note as deleted does not touch the site's own data.
    const siteNote = (id: number): AddonNotesDisplayNote =>
        ({ ...notesData(site.state).notes.find((note: { id: number }) => note.id === id) });

    it.each<[string, boolean]>([['online', false], ['offline', true]])('drops a stored note without a request, %s', async (_label, offline) => {
        await signIn();
        await AddonNotesOffline.saveNote(3, 2, 'course', 'Never sent');
        // Same user, course and state as the note before it: the text tells them apart when one is
        // dropped.
        await AddonNotesOffline.saveNote(3, 2, 'course', 'Kept');
        const [stored] = (await AddonNotes.getNotes(2)).coursenotes ?? [];
        site.state.log.splice(0);
        CoreApp.setForceOffline(offline);

        expect(await AddonNotes.deleteNote(stored, 2)).toBe(true);
        expect(site.log).toEqual([]);
        // Whichever note the list put first was dropped, so the expected survivor is worked out
        // from it.
        expect(await storedTexts()).toEqual([stored.content === 'Kept' ? 'Never sent' : 'Kept']);
    });

    it('stores the deletion of a site note offline, which then marks it deleted', async () => {
        await signIn();
        CoreApp.setForceOffline(true);
        // The third note has no id, as stored notes do, and must stay unmarked even though
        // deletions are stored for the course.
        const notes = [siteNote(1), siteNote(4), { ...siteNote(4), id: undefined, offline: true } as AddonNotesDisplayNote];

        expect(await AddonNotes.deleteNote(notes[0], 2)).toBe(false);
        await AddonNotes.setOfflineDeletedNotes(notes, 2);

        expect(notes.map((note) => note.deleted)).toEqual([true, false, false]);
        expect(await AddonNotesOffline.getCourseDeletedNotes(2)).toEqual([{ noteid: 1, deleted: expect.any(Number), courseid: 2 }]);
        expect(site.log).toEqual([]);
    });

    it.each<[string, () => void, boolean, number[]]>([
        ['deletes a site note online', () => undefined, true, [2, 3, 4, 5, 6, 7, 8]],
        ['stores the deletion when the connection is reset', () => site.state.addFault({ kind: 'reset', path: REST_PATH, times: 1 }), false, [1, 2, 3, 4, 5, 6, 7, 8]],
    ])('%s', async (_label, arrange, answer, left) => {
        await signIn();
        arrange();

        expect(await AddonNotes.deleteNote(siteNote(1), 2)).toBe(answer);
        expect(notesData(site.state).notes.map((note: { id: number }) => note.id)).toEqual(left);
        // An answer of true leaves no stored deletion; false means note 1 is waiting in the store.
        expect((await AddonNotesOffline.getAllDeletedNotes()).map((row) => row.noteid)).toEqual(answer ? [] : [1]);
    });

    it('passes a refusal of the site on, storing nothing', async () => {
        await signIn('student');

        expect(await rejection(AddonNotes.deleteNote(siteNote(1), 2))).toMatchObject({ errorcode: 'nopermissions' });
        expect(await AddonNotesOffline.getAllDeletedNotes()).toEqual([]);
    });
});

describe('rights, the switch and the view log', () => {
    it('probes the add right for user -1 once in 12 hours, creating no note', async () => {
        // Only the date is faked, so real timers keep running while the test decides how old the
        // cached answer is.
        vi.useFakeTimers({ toFake: ['Date'], now: 1715076000000 });
        onTestFinished(() => {
            vi.useRealTimers();
        });
        await signIn();
        const before = notesData(site.state).notes.length;

        const answers = [await AddonNotes.isPluginAddNoteEnabledForCourse(2), await AddonNotes.isPluginAddNoteEnabledForCourse(2)];
        const callsThen = wsCalls(site, CREATE).length;
        // 43200000 milliseconds are 12 hours; the extra second puts the cached answer past its
        // age, so the next probe reaches the site.
        vi.setSystemTime(1715076000000 + 43200000 + 1000);
        await AddonNotes.isPluginAddNoteEnabledForCourse(2);

        expect(answers).toEqual([true, true]);
        expect(wsCalls(site, CREATE)[0].notes).toEqual([{ userid: '-1', publishstate: 'personal', courseid: '2', text: '', format: '1' }]);
        expect([callsThen, wsCalls(site, CREATE).length]).toEqual([1, 2]);
        expect(notesData(site.state).notes.length).toBe(before);
    });

    it.each<[string, string, boolean]>([
        ['the teacher', 'teacher', true],
        ['a student', 'student', false],
    ])('gives %s the rights to read and add notes: %s', async (_label, username, right) => {
        await signIn(username);

        // Neither check rejects for the student: a refusal by the site is turned into false.
        expect([await AddonNotes.isPluginViewNotesEnabledForCourse(2), await AddonNotes.isPluginAddNoteEnabledForCourse(2)]).toEqual([right, right]);
    });

    it.each<[string, number | undefined, boolean]>([
        ['on', 1, true],
        ['off', 0, false],
        ['unsaid', undefined, true],
    ])('follows the site\'s "enablenotes": %s', async (_label, value, enabled) => {
        const features = site.state.data.site.advancedfeatures;
        // Replaced before sign-in, so the session starts with this setting. The unsaid case
        // removes the feature altogether, and notes then count as on.
        site.state.data.site.advancedfeatures = value === undefined
            ? features.filter((feature: { name: string }) => feature.name !== 'enablenotes')
            : features.map((feature: { name: string }) => (feature.name === 'enablenotes' ? { ...feature, value } : feature));
        await signIn();

        expect(await AddonNotes.isPluginEnabled()).toBe(enabled);
    });

    it('logs the view of a course\'s notes with user 0, or of one user\'s', async () => {
        await signIn();

        await AddonNotes.logView(2);
        await AddonNotes.logView(2, 3);

        // A missing user is sent as 0, not left out.
        expect(wsCalls(site, 'core_notes_view_notes')).toEqual([{ courseid: '2', userid: '0' }, { courseid: '2', userid: '3' }]);
    });
});
