/*
 * Checks the offline store of notes and deletions against a real site database, with the clock
 * held still so that the times stored can be compared exactly. The time matters because it is part
 * of a note's key, next to the user and the text: moving the clock decides whether a second save
 * replaces a row or adds one. Deletions are keyed by the note's id alone. The last test builds a
 * database of schema version 1 by hand and starts the app again over it.
 */
import { CoreDB } from '@services/db';
import { CoreSites } from '@services/sites';
import { useTestSite } from '@testing/site-session';
import { addTestSite, startApp } from '@testing/sites';
import { AddonNotesOfflineSchema, NOTES_DELETED_TABLE, NOTES_TABLE } from './database/notes';
import { AddonNotesOffline } from './notes-offline';

const site = useTestSite();

/** 10:00:00.100 UTC on 7 May 2024, in ms. */
const AT_10 = 1715076000100;

/** Starts the app with the notes tables and the teacher's site, the clock (Date alone) at AT_10; answers the site id. */
async function signIn(): Promise<string> {
    // Only `Date` is faked: timers go on running, so code that waits on them while the app starts
    // isn't left hanging. The time moves only when a test sets it.
    vi.useFakeTimers({ toFake: ['Date'], now: AT_10 });
    // Registered at once after the clock is faked, so the real one comes back even when the start
    // or the test fails.
    onTestFinished(() => {
        vi.useRealTimers();
    });
    // The schema is given before the site is added, so the site's database has the notes tables by
    // the time a test writes to them.
    await startApp({ schemas: [[AddonNotesOfflineSchema]] });

    return addTestSite(site, 'teacher');
}

/** The stored notes as "user: text". */
const storedTexts = async (): Promise<string[]> => (await AddonNotesOffline.getAllNotes()).map((note) => `${note.userid}: ${note.content}`);

describe('the notes\' offline store', () => {
    it('keeps one row for one text about one user stored twice within a second, and one per text', async () => {
        await signIn();
        await AddonNotesOffline.saveNote(3, 2, 'course', 'Good work');
        // 300 ms later is still second 1715076000, so the next save has the same key (3, "Good
        // work", 1715076000) and replaces the row. "Late report" shares the user and the second
        // but not the text, and gets its own row.
        vi.setSystemTime(AT_10 + 300);
        await AddonNotesOffline.saveNote(3, 2, 'course', 'Good work');
        await AddonNotesOffline.saveNote(3, 2, 'course', 'Late report');

        expect(await storedTexts()).toEqual(['3: Good work', '3: Late report']);
        expect(await AddonNotesOffline.getNote(3, 'Late report', 1715076000)).toEqual({
            userid: 3, courseid: 2, publishstate: 'course', content: 'Late report', format: 1, created: 1715076000, lastmodified: 1715076000,
        });
    });

    it('keeps the same text stored a second later as a second note, removed one at a time by its time', async () => {
        await signIn();
        await AddonNotesOffline.saveNote(3, 2, 'course', 'Good work');
        // A full second on, `created` becomes 1715076001 and the key differs, so the same text
        // makes a second row.
        vi.setSystemTime(AT_10 + 1000);
        await AddonNotesOffline.saveNote(3, 2, 'course', 'Good work');

        // All three parts of the key are needed to remove one note: user and text alone would
        // match both rows.
        await AddonNotesOffline.deleteOfflineNote(3, 'Good work', 1715076000);

        expect((await AddonNotesOffline.getAllNotes()).map((note) => note.created)).toEqual([1715076001]);
        await expect(AddonNotesOffline.getNote(3, 'Good work', 1715076000)).rejects.toThrow('No records found.');
    });

    it('reads the notes of a course, of a course and user, of a user and of a state', async () => {
        await signIn();
        await AddonNotesOffline.saveNote(3, 2, 'course', 'On Sara in 2');
        await AddonNotesOffline.saveNote(20, 2, 'personal', 'On Irene in 2');
        await AddonNotesOffline.saveNote(3, 3, 'site', 'On Sara in 3');
        const texts = (notes: { content: string }[]): string[] => notes.map((note) => note.content);

        // User 0 and a missing user both fall back to the whole course, so the first three lists
        // are equal. User 5 has no notes, which gives the one false among the checks.
        expect({
            course: texts(await AddonNotesOffline.getNotesForCourse(2)),
            userZero: texts(await AddonNotesOffline.getNotesForCourseAndUser(2, 0)),
            noUser: texts(await AddonNotesOffline.getNotesForCourseAndUser(2)),
            irene: texts(await AddonNotesOffline.getNotesForCourseAndUser(2, 20)),
            sara: texts(await AddonNotesOffline.getNotesForUser(3)),
            site: texts(await AddonNotesOffline.getNotesWithPublishState('site')),
            has: [await AddonNotesOffline.hasNotesForCourse(3), await AddonNotesOffline.hasNotesForUser(5),
                await AddonNotesOffline.hasNotesWithPublishState('personal')],
        }).toEqual({
            course: ['On Sara in 2', 'On Irene in 2'],
            userZero: ['On Sara in 2', 'On Irene in 2'],
            noUser: ['On Sara in 2', 'On Irene in 2'],
            irene: ['On Irene in 2'],
            sara: ['On Sara in 2', 'On Sara in 3'],
            site: ['On Sara in 3'],
            has: [true, false, true],
        });
    });

    it('keeps one deletion of a note stored twice, with the later time and course, and none once undone', async () => {
        await signIn();
        await AddonNotesOffline.deleteNote(1, 2);
        vi.setSystemTime(AT_10 + 5000);
        // The same note with another course: the key is the note's id, so this row takes the place
        // of the first, and both its course (3) and its time (1715076005) are the later ones.
        await AddonNotesOffline.deleteNote(1, 3);
        await AddonNotesOffline.deleteNote(4, 2);
        const stored = await AddonNotesOffline.getAllDeletedNotes();

        await AddonNotesOffline.undoDeleteNote(1);
        // The second undo finds no row to remove and must still resolve.
        await AddonNotesOffline.undoDeleteNote(1);
        const undone = await AddonNotesOffline.getAllDeletedNotes();
        // An undone deletion can be stored again. Note 1 goes in after note 4 here but is expected
        // before it below, so the order of the rows is not the order of storing.
        await AddonNotesOffline.deleteNote(1, 2);

        expect(stored).toEqual([{ noteid: 1, deleted: 1715076005, courseid: 3 }, { noteid: 4, deleted: 1715076005, courseid: 2 }]);
        expect(undone.map((row) => row.noteid)).toEqual([4]);
        expect((await AddonNotesOffline.getCourseDeletedNotes(2)).map((row) => row.noteid)).toEqual([1, 4]);
    });

    it('keeps the rows of a database at version 1 when it is brought to version 2', async () => {
        // A site stored by an earlier version of the app, with both tables of that version.
        await startApp();
        // The app was started without the notes schema, so this site's database has neither table,
        // nor a version recorded for them, until the next lines add them.
        const siteId = await addTestSite(site, 'teacher');
        const db = CoreDB.getDB('Site-' + siteId);
        // The current definitions can stand in for those of version 1 because the tables are the
        // same in both versions.
        await db.createTablesFromSchema(AddonNotesOfflineSchema.tables ?? []);
        await db.insertRecord(NOTES_TABLE, { userid: 3, courseid: 2, publishstate: 'course', content: 'Old', format: 1, created: 1, lastmodified: 1 });
        await db.insertRecord(NOTES_DELETED_TABLE, { noteid: 4, deleted: 1, courseid: 2 });
        // Marks the schema as installed at version 1, so the next start has an upgrade to do and
        // not a first installation.
        await db.insertRecord('schema_versions', { name: 'AddonNotesOfflineProvider', version: 1 });

        // Starts again over the databases already stored, this time with the schema at version 2.
        await startApp({ sameDevice: true, schemas: [[AddonNotesOfflineSchema]] });
        await CoreSites.getSite(siteId);

        expect((await AddonNotesOffline.getAllNotes(siteId)).map((note) => note.content)).toEqual(['Old']);
        expect(await AddonNotesOffline.getAllDeletedNotes(siteId)).toEqual([{ noteid: 4, deleted: 1, courseid: 2 }]);
        // The kept rows mean something only if the upgrade took place, which the recorded version
        // 2 shows.
        expect(await db.getRecord('schema_versions', { name: 'AddonNotesOfflineProvider' })).toEqual({ name: 'AddonNotesOfflineProvider', version: 2 });
    });
});
