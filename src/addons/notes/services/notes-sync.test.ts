/*
 * Runs the synchronisation of stored notes and deletions against the test site: one course at a
 * time, every course of a site, and through the cron handler. Tests store work with the offline
 * service, run a synchronisation, then compare three things: the calls the site logged, the work
 * still stored and the warnings or events given. The main rule they hold is that work leaves the
 * store once the site has answered it, accepted or refused, and stays when no answer came. Faults,
 * refusals and held answers are set on the site's state to bring about each of these outcomes.
 */
import { CoreNetworkError } from '@classes/errors/networkerror';
import { CoreApp } from '@services/app';
import { CoreCronDelegate } from '@services/cron';
import { REST_PATH, rejection, useTestSite, wsCalls } from '@testing/site-session';
import { addTestSite, recordEvents, startApp } from '@testing/sites';
import { notesData, refuseNoteText } from '../../../../test-site/functions/core_notes.mjs';
import { holdAnswers } from '../../../../test-site/holds.mjs';
import { AddonNotesOfflineSchema } from './database/notes';
import { AddonNotes } from './notes';
import { AddonNotesOffline } from './notes-offline';
import { AddonNotesSync, AddonNotesSyncProvider } from './notes-sync';
import { AddonNotesSyncCronHandler } from './handlers/sync-cron';

// The teacher's notes: she teaches "Biología celular" (2) and "Historia moderna" (3); the site holds
// notes 1 to 8 of course 2.

const site = useTestSite();

const CREATE = 'core_notes_create_notes';
const DELETE = 'core_notes_delete_notes';
/**
 * The event announced for each course synchronised by a run over the whole site.
 */
const SYNCED = AddonNotesSyncProvider.AUTO_SYNCED;

/** Starts the app with the notes tables and the teacher signed in, with an empty request log; answers the site id. */
async function signIn(): Promise<string> {
    await startApp({ schemas: [[AddonNotesOfflineSchema]] });
    const siteId = await addTestSite(site, 'teacher');
    // Drops the requests of the sign-in, so that an empty log later means the synchronisation
    // asked nothing.
    site.state.log.splice(0);

    return siteId;
}

/** The texts the site was sent to create, per call. */
const sentTexts = (): string[][] => wsCalls(site, CREATE).map((call) => Object.values(call.notes).map((note) => (note as { text: string }).text));

/** The stored work as short texts: "add <text>" and "delete <id>". */
const storedWork = async (): Promise<string[]> => [
    ...(await AddonNotesOffline.getAllNotes()).map((note) => `add ${note.content}`),
    ...(await AddonNotesOffline.getAllDeletedNotes()).map((deletion) => `delete ${deletion.noteid}`),
];

/** The site's note ids. */
const siteNoteIds = (): number[] => notesData(site.state).notes.map((note: { id: number }) => note.id);

/** Stores notes about Sara in the course. */
async function storeNotes(courseId: number, ...texts: string[]): Promise<void> {
    // One after the other, so the rows go in in the order given. The texts of one call must
    // differ: the same text about the same user within one second would replace the row before it.
    for (const text of texts) {
        await AddonNotesOffline.saveNote(3, courseId, 'course', text);
    }
}

describe('synchronising a course', () => {
    it('sends the new notes in one call and the deletions in another, then reads the course again', async () => {
        await signIn();
        await storeNotes(2, 'One', 'Two');
        await AddonNotesOffline.deleteNote(1, 2);
        await AddonNotesOffline.deleteNote(4, 2);

        const outcome = await AddonNotesSync.syncNotes(2);

        expect(outcome).toEqual({ warnings: [] });
        expect(sentTexts()).toEqual([['One', 'Two']]);
        expect(wsCalls(site, DELETE).map((call) => call.notes)).toEqual([['1', '4']]);
        // Notes 1 and 4 are gone and two new ones have ids the site chose, so these are matched by
        // type only.
        expect(siteNoteIds()).toEqual([2, 3, 5, 6, 7, 8, expect.any(Number), expect.any(Number)]);
        expect(await storedWork()).toEqual([]);
        // Exactly one read, after the sends. It refreshes the notes the app shows, which the two
        // sends have just made out of date.
        expect(wsCalls(site, 'core_notes_get_course_notes')).toEqual([{ courseid: '2' }]);
    });

    it('drops three notes of which the site refuses two with one text, warning once with the course\'s name', async () => {
        await signIn();
        // Both refusals carry the same message, so that the expected outcome shows equal warnings
        // are merged into one.
        refuseNoteText(site.state, 'Refused A', 'User is not enrolled');
        refuseNoteText(site.state, 'Refused B', 'User is not enrolled');
        await storeNotes(2, 'Refused A', 'Accepted', 'Refused B');

        const outcome = await AddonNotesSync.syncNotes(2);

        expect(outcome).toEqual({ warnings: ['Couldn\'t add note(s) to course Biología celular. User is not enrolled'] });
        expect(await storedWork()).toEqual([]);
        // A refusal of single notes doesn't stop the others in the call: the accepted one is on
        // the site, and once only.
        expect(notesData(site.state).notes.filter((note: { content: string }) => note.content === 'Accepted')).toHaveLength(1);
    });

    // Here the whole call is refused, not single notes in it. Every case stores one new note and
    // one deletion, and expects a single warning and an empty store: a refusal is an answer, and
    // sending the same work again would not change it. The course's name needs a read of its own,
    // so course 18, which the teacher can't read, appears as its id.
    it.each<[string, () => void, number, string]>([
        ['a refusal of the create call drops the notes, its message in the warning',
            () => site.state.failFunction(CREATE, { errorcode: 'nopermissions', message: 'No right to manage notes.' }),
            2, 'Couldn\'t add note(s) to course Biología celular. No right to manage notes.'],
        ['a course that can\'t be read is named by its id',
            () => undefined,
            18, 'Couldn\'t add note(s) to course 18. Course or activity not accessible. (Not enrolled)'],
        ['a refusal of the delete call drops the deletions, its message in the warning',
            () => site.state.failFunction(DELETE, { errorcode: 'nopermissions', message: 'No right to delete notes.' }),
            2, 'Couldn\'t add note(s) to course Biología celular. No right to delete notes.'],
    ])('%s', async (_label, arrange, courseId, warning) => {
        await signIn();
        // Set after the sign-in and before the run, so the refusal meets the synchronisation only.
        arrange();
        await storeNotes(courseId, 'Sent');
        await AddonNotesOffline.deleteNote(1, courseId);

        const outcome = await AddonNotesSync.syncNotes(courseId);

        expect(outcome).toEqual({ warnings: [warning] });
        expect(await storedWork()).toEqual([]);
    });

    it('makes no delete call for a course with only new notes', async () => {
        await signIn();
        await storeNotes(2, 'Only new');

        await AddonNotesSync.syncNotes(2);

        expect([sentTexts(), wsCalls(site, DELETE)]).toEqual([[['Only new']], []]);
    });

    it('fails when the connection is reset, keeping the work and announcing nothing', async () => {
        const siteId = await signIn();
        await storeNotes(2, 'Kept');
        await AddonNotesOffline.deleteNote(1, 2);
        // A reset is no answer from the site, so nothing tells whether the work was accepted.
        // Unlike the refusals above, it must leave both rows stored for a later run.
        site.state.addFault({ kind: 'reset', path: REST_PATH, times: 1 });
        // Recording starts before the run, or an event announced during it would be missed.
        const events = recordEvents([SYNCED]);

        await expect(AddonNotesSync.syncAllNotes(siteId, true)).rejects.toThrow();

        expect(await storedWork()).toEqual(['add Kept', 'delete 1']);
        expect(events).toEqual([]);
    });

    // Offline gives the same empty outcome as online, so the check for work comes before the check
    // of the connection. With the order reversed, opening a course without work would fail
    // offline.
    it.each<[string, boolean]>([['online', false], ['offline', true]])('answers an empty outcome without any request for a course without work, %s', async (_label, offline) => {
        await signIn();
        CoreApp.setForceOffline(offline);

        expect(await AddonNotesSync.syncNotes(2)).toEqual({ warnings: [] });
        expect(site.log).toEqual([]);
    });

    // The counterpart of the case above: with a single deletion stored, being offline is an error,
    // and the row stays.
    it('fails with the network error offline when the course has work', async () => {
        await signIn();
        await AddonNotesOffline.deleteNote(1, 2);
        CoreApp.setForceOffline(true);

        expect(await rejection(AddonNotesSync.syncNotes(2))).toBeInstanceOf(CoreNetworkError);
        expect(await storedWork()).toEqual(['delete 1']);
    });

    it('gives a second request for the course the result of the run under way', async () => {
        await signIn();
        await storeNotes(2, 'Once');

        // Both calls are made before either can finish. The second must get the very same object
        // as the first, and the text must reach the site once: two separate runs could each read
        // the row and create the note twice.
        const [first, second] = await Promise.all([AddonNotesSync.syncNotes(2), AddonNotesSync.syncNotes(2)]);

        expect(second).toBe(first);
        expect(sentTexts()).toEqual([['Once']]);
    });

    // One kind of work that arrives while a run is waiting for the site. `before` is what the run
    // sends, `name` the function whose answer is held, and `stored` what must be left once the run
    // ends.
    type HeldCase = {
        label: string;
        name: string;
        before: () => Promise<unknown>;
        /** The person's work while the site holds the answer; stored, since the site can't be reached. */
        meanwhile: () => Promise<unknown>;
        stored: string;
    };

    it.each<HeldCase>([
        {
            label: 'a note',
            name: CREATE,
            // Passed as a function, since the store exists only after the sign-in of the test.
            before: () => storeNotes(2, 'First'),
            meanwhile: () => AddonNotes.addNote(3, 2, 'course', 'Second'),
            stored: 'add Second',
        },
        {
            label: 'a deletion',
            name: DELETE,
            before: () => AddonNotesOffline.deleteNote(1, 2),
            // A copy of the site's note 4, so that nothing done to the object given to the service
            // can alter the site's own data.
            meanwhile: () => AddonNotes.deleteNote({ ...notesData(site.state).notes.find((note: { id: number }) => note.id === 4) }, 2),
            stored: 'delete 4',
        },
    ])('keeps $label stored while the site holds the answer to the send, for the next run', async (testCase) => {
        await signIn();
        await testCase.before();
        // The hold has to be in place before the run starts, or the answer could come back too
        // soon.
        const hold = holdAnswers(site.state, testCase.name);

        const running = AddonNotesSync.syncNotes(2);
        // From here the site has the run's request, so the work it sends is already fixed and
        // anything stored later is not part of it.
        await hold.reached;
        // Added only now, because the fault works once per function: set earlier, it would hit the
        // run's own call and not the person's.
        site.state.addFault({ kind: 'reset', wsfunction: testCase.name, times: 1 });
        // False means the work was stored and not sent, which the reset brings about.
        expect(await testCase.meanwhile()).toBe(false);
        hold.release();
        await running;

        // The run may remove only the rows it sent. Clearing the whole course at the end would
        // lose "Second", or the deletion of note 4, without the site ever having received it.
        expect(await storedWork()).toEqual([testCase.stored]);
        // The fault is used up and the answers are released, so this run sends what was left.
        await AddonNotesSync.syncNotes(2);
        expect(await storedWork()).toEqual([]);
    });
});

describe('synchronising every course', () => {
    // Course 2 has both a note and a deletion and course 3 only a note, yet each gives one event:
    // the courses are gathered from both tables without repeating any. The run that isn't forced
    // does the same here, as nothing was synchronised before it.
    it.each<[string, boolean]>([['forced', true], ['when due', false]])('syncs each course with work once, %s, and announces each', async (_label, force) => {
        const siteId = await signIn();
        await storeNotes(2, 'In 2');
        await storeNotes(3, 'In 3');
        await AddonNotesOffline.deleteNote(1, 2);
        const events = recordEvents([SYNCED]);

        await AddonNotesSync.syncAllNotes(siteId, force);

        // Sorted, as are the events below, because the order in which the courses are handled is
        // not part of what is checked.
        expect(sentTexts().sort()).toEqual([['In 2'], ['In 3']]);
        expect(events.map((event) => event.data).sort((a, b) => (a as { courseId: number }).courseId - (b as { courseId: number }).courseId))
            .toEqual([{ courseId: 2, warnings: [], siteId }, { courseId: 3, warnings: [], siteId }]);
        expect(await storedWork()).toEqual([]);
    });

    it('makes no request and announces nothing without stored work', async () => {
        const siteId = await signIn();
        const events = recordEvents([SYNCED]);

        await AddonNotesSync.syncAllNotes(siteId);

        expect([site.log, events]).toEqual([[], []]);
    });

    it('fails offline with the base\'s message, reading nothing', async () => {
        const siteId = await signIn();
        await storeNotes(2, 'Waiting');
        // The spy still calls the real method. It shows that the connection is checked before the
        // stored work is read, so offline this fails even on a site with nothing to send, unlike
        // the synchronisation of a single course.
        const read = vi.spyOn(AddonNotesOffline.instance, 'getAllNotes');
        CoreApp.setForceOffline(true);

        expect((await rejection(AddonNotesSync.syncAllNotes(siteId))).message).toBe('Cannot sync \'all notes\' because device is offline.');
        expect(read).not.toHaveBeenCalled();
    });

    it('sends again at a second cron run soon after the first: no sync time is kept', async () => {
        await signIn();
        // The cron's own database has to be ready before the handler is registered and run.
        await CoreCronDelegate.initializeDatabase();
        CoreCronDelegate.register(AddonNotesSyncCronHandler.instance);

        await storeNotes(2, 'One');
        await CoreCronDelegate.forceCronHandlerExecution('AddonNotesSyncCronHandler');
        // Stored right after the first run, far inside the handler's interval of 300000 ms. Were a
        // time of last synchronisation kept for the course, this note could be held back until
        // later.
        await storeNotes(2, 'Two');
        await CoreCronDelegate.forceCronHandlerExecution('AddonNotesSyncCronHandler');

        // One call per run with one text each: "One" left the store after the first run, or the
        // second call would carry it again.
        expect(sentTexts()).toEqual([['One'], ['Two']]);
    });
});
