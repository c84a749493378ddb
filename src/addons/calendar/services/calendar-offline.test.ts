/*
 * Runs the store of unsent calendar changes against a test site's database and checks the rows it
 * keeps. Before each test the app is started with the offline tables, the student is signed in and
 * the date is frozen, so that ids and times taken from the clock can be written out as numbers.
 * Edited events come first, then deletions, then the list that joins the two. A test that needs a
 * later save moves the clock itself between the calls.
 */
import { useTestSite } from '@testing/site-session';
import { addTestSite, startApp } from '@testing/sites';
import type { AddonCalendarEventFormData } from './calendar-data';
import { AddonCalendarOffline } from './calendar-offline';
import { AddonCalendarOfflineSiteSchema } from './database/calendar-offline';

const site = useTestSite();

/** A user event with a description, on 7 May 2024 at 10:00 in Madrid, repeating weekly three times. */
const FORM: AddonCalendarEventFormData = {
    name: 'Revision',
    eventtype: 'user',
    timestart: 1715068800,
    description: { text: '<p>Chapters 1 to 3</p>', format: 1 },
    duration: 2,
    timedurationminutes: 45,
    repeat: true,
    repeats: 3,
};

beforeEach(async () => {
    await startApp({ schemas: [[AddonCalendarOfflineSiteSchema]] });
    await addTestSite(site, 'student');
    // Date alone is faked: timers stay real, so asynchronous work that waits on them still goes on
    // while the clock stands still.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(1716000000000);
});

afterEach(() => {
    vi.useRealTimers();
});

describe('events saved offline', () => {
    it('stores the form as a row of the new event, minus its save time as id, the description\'s text alone', async () => {
        const row = await AddonCalendarOffline.saveEvent(undefined, FORM);

        // The id is minus the frozen clock, and the booleans become numbers: repeat true gives 1,
        // the absent repeateditall gives 0.
        expect(row).toEqual({
            id: -1716000000000, name: 'Revision', eventtype: 'user', timestart: 1715068800, description: '<p>Chapters 1 to 3</p>',
            duration: 2, timedurationminutes: 45, repeat: 1, repeats: 3, repeateditall: 0, timecreated: 1716000000000, userid: 3,
        });
        // Fields the form lacks are left out of the insert, so they are missing from the answered
        // row but read back from the table as null.
        expect(await AddonCalendarOffline.getEvent(row.id)).toMatchObject({ ...row, location: null, courseid: null });
    });

    it('gives two new events saved a millisecond apart two ids', async () => {
        const first = await AddonCalendarOffline.saveEvent(undefined, FORM);
        vi.setSystemTime(1716000000001);
        // An id of 0 is falsy and so counts as a new event, just like undefined; the clock moved
        // by 1 ms is what keeps the second id apart from the first.
        const second = await AddonCalendarOffline.saveEvent(0, { ...FORM, description: undefined });

        expect(await AddonCalendarOffline.getAllEditedEventsIds()).toEqual(expect.arrayContaining([first.id, second.id]));
        expect([first.id, second.id]).toEqual([-1716000000000, -1716000000001]);
        expect((await AddonCalendarOffline.getEvent(second.id)).description).toBeNull();
    });

    it('keeps the id of an offline event saved again, with the new save time', async () => {
        const first = await AddonCalendarOffline.saveEvent(undefined, FORM);
        vi.setSystemTime(1716000060000);

        // A negative id is truthy, so it is kept rather than made again from the clock; the insert
        // then replaces the row, leaving one with a save time 60 seconds later.
        await AddonCalendarOffline.saveEvent(first.id, { ...FORM, name: 'Revision, longer' });

        expect(await AddonCalendarOffline.getAllEditedEvents()).toEqual([
            expect.objectContaining({ id: first.id, name: 'Revision, longer', timecreated: 1716000060000 }),
        ]);
    });

    it('stores under the time given, and a site event under its own id', async () => {
        const rows = await Promise.all([
            AddonCalendarOffline.saveEvent(undefined, FORM, 1715999999000),
            AddonCalendarOffline.saveEvent(7, { ...FORM, eventtype: 'course', courseid: 2, repeat: false }),
        ]);

        // The time given serves as both save time and, negated, as id. Event 7 keeps its id and
        // takes the frozen clock as its save time.
        expect(rows.map((row) => [row.id, row.timecreated, row.repeat])).toEqual([[-1715999999000, 1715999999000, 1], [7, 1716000000000, 0]]);
    });

    it('drops a row, none being no error, and fails to read an event that has none', async () => {
        const row = await AddonCalendarOffline.saveEvent(undefined, FORM);

        await AddonCalendarOffline.deleteEvent(row.id);
        await AddonCalendarOffline.deleteEvent(row.id);

        await expect(AddonCalendarOffline.getEvent(row.id)).rejects.toThrow('No records found.');
        expect(await AddonCalendarOffline.hasEditedEvents()).toBe(false);
    });
});

describe('deletions stored offline', () => {
    it('stores a deletion with its name (empty when not given) and whether the series goes', async () => {
        await AddonCalendarOffline.markDeleted(9, 'Essay on the Enlightenment due');
        await AddonCalendarOffline.markDeleted(10, undefined, true);

        expect(await AddonCalendarOffline.getAllDeletedEvents()).toEqual([
            { id: 9, name: 'Essay on the Enlightenment due', repeat: 0, timemodified: 1716000000000 },
            { id: 10, name: '', repeat: 1, timemodified: 1716000000000 },
        ]);
        // Event 11 was never marked: its lookup rejects, and isEventDeleted turns that into false.
        expect(await Promise.all([9, 11].map((id) => AddonCalendarOffline.isEventDeleted(id)))).toEqual([true, false]);
    });

    it('forgets a deletion undone', async () => {
        await AddonCalendarOffline.markDeleted(9, 'Essay');

        await AddonCalendarOffline.unmarkDeleted(9);

        await expect(AddonCalendarOffline.getDeletedEvent(9)).rejects.toThrow('No records found.');
        expect(await AddonCalendarOffline.isEventDeleted(9)).toBe(false);
    });

    it('keeps a deletion stored again while the earlier one was being sent, and forgets the one sent', async () => {
        await AddonCalendarOffline.markDeleted(9, 'Essay');
        const sent = await AddonCalendarOffline.getDeletedEvent(9);
        vi.setSystemTime(1716000060000);
        await AddonCalendarOffline.markDeleted(9, 'Essay', true);

        // The row now carries 1716000060000, so deleting by id 9 and the earlier 1716000000000
        // matches nothing, and the newer deletion stays to be sent.
        await AddonCalendarOffline.unmarkSentDeletion(9, sent.timemodified);
        // Read before the next call, which names the current time and does remove the row.
        const kept = await AddonCalendarOffline.getAllDeletedEvents();
        await AddonCalendarOffline.unmarkSentDeletion(9, 1716000060000);

        expect(kept).toEqual([{ id: 9, name: 'Essay', repeat: 1, timemodified: 1716000060000 }]);
        expect(await AddonCalendarOffline.getAllDeletedEvents()).toEqual([]);
    });
});

describe('the events with offline work', () => {
    it('lists the deletions first, an event also edited once at its deletion\'s place', async () => {
        await AddonCalendarOffline.markDeleted(9, 'Essay');
        await AddonCalendarOffline.markDeleted(7, 'Microscope practice');
        await AddonCalendarOffline.saveEvent(7, { ...FORM, eventtype: 'course', courseid: 2 });
        const created = await AddonCalendarOffline.saveEvent(undefined, FORM);

        // Event 9 was marked first but 7 is listed first, so the order is not that of marking.
        // Event 7 is in both lists, and the set keeps its first place, among the deletions.
        expect(await AddonCalendarOffline.getAllEventsIds()).toEqual([7, 9, created.id]);
        expect(await AddonCalendarOffline.hasOfflineData()).toBe(true);
    });

    it('has none in an empty store', async () => {
        expect(await AddonCalendarOffline.getAllEventsIds()).toEqual([]);
        expect(await AddonCalendarOffline.hasOfflineData()).toBe(false);
    });

    it.each([
        ['whether events were edited', () => AddonCalendarOffline.hasEditedEvents()],
        ['whether an event was deleted', () => AddonCalendarOffline.isEventDeleted(9)],
    ])('answers false to %s when the store can\'t be read', async (_label, ask) => {
        // Started again without the offline tables, so the reads behind both questions reject and
        // the answer comes from their catch blocks.
        await startApp();
        await addTestSite(site, 'student');

        expect(await ask()).toBe(false);
    });
});
