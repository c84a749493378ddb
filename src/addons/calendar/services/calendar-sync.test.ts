// Days and times are those of Madrid, the student's.
process.env.TZ = 'Europe/Madrid';

import { CoreNetworkError } from '@classes/errors/networkerror';
import { CoreSyncBlockedError } from '@classes/errors/syncblockederror';
import { CoreApp } from '@services/app';
import { CoreConfig } from '@services/config';
import { CoreCronDelegate } from '@services/cron';
import { CoreSync } from '@services/sync';
import { rejection, until, useTestSite, wsCalls } from '@testing/site-session';
import { addTestSite, recordEvents, startApp, startAppWithModule } from '@testing/sites';
import { decodeForm } from '../../../../test-site/form.mjs';
import { holdAnswers } from '../../../../test-site/holds.mjs';
import { AddonCalendarModule } from '../calendar.module';
import { AddonCalendar, AddonCalendarProvider } from './calendar';
import type { AddonCalendarEventFormData } from './calendar-data';
import { AddonCalendarOffline } from './calendar-offline';
import { AddonCalendarSync, AddonCalendarSyncProvider } from './calendar-sync';
import { AddonCalendarSiteSchema } from './database/calendar';
import { AddonCalendarOfflineSiteSchema } from './database/calendar-offline';
import { AddonCalendarSyncCronHandler } from './handlers/sync-cron';

// The teacher's calendar: she manages the course events of "Biología celular" (2: 7 "Microscope
// practice") and "Historia moderna" (3: 9 "Essay on the Enlightenment due").

const site = useTestSite();

/**
 * The same names pick the calls to count in the log and the answers to hold back, so a test can
 * freeze a send midway.
 */
const FORM = 'core_calendar_submit_create_update_form';
const DELETE = 'core_calendar_delete_calendar_events';

/** A new user event of the teacher's. */
const NEW_EVENT: AddonCalendarEventFormData = { name: 'Marking afternoon', eventtype: 'user', timestart: 1715266800, duration: 0 };
/** Event 7 moved to 11:00. */
const EDIT_7: AddonCalendarEventFormData = { name: 'Microscope practice', eventtype: 'course', courseid: 2, timestart: 1715072400, duration: 2,
    timedurationminutes: 90 };

/** Starts the app with the calendar's tables, the teacher signed in; resolves with the site id. */
async function signIn(): Promise<string> {
    // Both table sets are needed: the offline tables hold the rows to send, and a sync also looks
    // a deleted event up in the local calendar tables to know what to refresh.
    await startApp({ schemas: [[AddonCalendarSiteSchema, AddonCalendarOfflineSiteSchema]] });
    await CoreConfig.initializeDatabase();
    const siteId = await addTestSite(site, 'teacher');
    // Signing in makes requests of its own. Emptying the log in place leaves the array the same
    // object, so later counts start from zero.
    site.state.log.splice(0);

    return siteId;
}

/** The forms the site received, decoded. */
const sentForms = (): Record<string, unknown>[] => wsCalls(site, FORM).map((call) => decodeForm(String(call.formdata)));

/** The ids still stored to send. */
const storedIds = (): Promise<number[]> => AddonCalendarOffline.getAllEventsIds();

describe('sending the stored changes', () => {
    it('sends a deletion, a new event and an edit at the same time, and drops their rows', async () => {
        await signIn();
        await AddonCalendarOffline.markDeleted(9, 'Essay on the Enlightenment due', false);
        // The third argument is the creation time in milliseconds. A new event has no site id yet,
        // so the row gets that time negated as its id, which is how the sync tells it from an
        // edit.
        const created = await AddonCalendarOffline.saveEvent(undefined, NEW_EVENT, 1715000000000);
        await AddonCalendarOffline.saveEvent(7, EDIT_7);
        // With the form answers held back, a sync that sent one event after another would stop at
        // the first form, and the wait below for two forms and a deletion would never end.
        const hold = holdAnswers(site.state, FORM);

        const syncing = AddonCalendarSync.syncEvents();
        await until(() => wsCalls(site, FORM).length === 2 && wsCalls(site, DELETE).length === 1);
        hold.release();
        const result = await syncing;

        expect(wsCalls(site, DELETE)).toEqual([{ events: [{ eventid: '9', repeat: '0' }] }]);
        // Both forms are in flight together, so their order isn't fixed. The new event's negative
        // id goes out as 0, because only ids above 0 are sent as they are; event 7 keeps its id
        // and gets the update marker.
        expect(sentForms()).toEqual(expect.arrayContaining([
            expect.objectContaining({ id: '0', name: 'Marking afternoon', _qf__core_calendar_local_event_forms_create: '1' }),
            expect.objectContaining({ id: '7', timestart: '1715072400', _qf__core_calendar_local_event_forms_update: '1' }),
        ]));
        expect(created.id).toBe(-1715000000000);
        expect(await storedIds()).toEqual([]);
        expect(result).toMatchObject({ deleted: [9], updated: true, warnings: [] });
        // Events are added to the result as their answers arrive, hence the sorting.
        expect(result.events.map((event) => event.name).sort()).toEqual(['Marking afternoon', 'Microscope practice']);
        // The edit has neither a repeat nor a change of the whole series, so the number of events
        // to refresh falls back to 1.
        expect(result.toinvalidate).toEqual(expect.arrayContaining([
            expect.objectContaining({ id: 7, timestart: 1715072400, repeated: 1 }),
        ]));
    });

    it('announces the sync of all events for the site; a cron run within the interval sends what was stored since, and nothing else', async () => {
        const siteId = await signIn();
        const seen = recordEvents([AddonCalendarSyncProvider.AUTO_SYNCED]);
        await AddonCalendarOffline.markDeleted(9, 'Essay on the Enlightenment due', false);

        await AddonCalendarSync.syncAllEvents(siteId);
        // The run just above has set a new sync time, so the interval alone would hold the next
        // run back; this stored deletion is what lets it go ahead.
        await AddonCalendarOffline.markDeleted(7, 'Microscope practice', false);
        await AddonCalendarSyncCronHandler.execute(siteId);
        // Counted after the second run: the third finds nothing stored and a recent sync time,
        // returns without a result and must add no request.
        const requests = site.log.length;
        await AddonCalendarSyncCronHandler.execute(siteId);

        // Two entries for three runs: a run that changed nothing announces nothing.
        expect(seen.map((event) => event.data)).toEqual([
            expect.objectContaining({ deleted: [9] }),
            expect.objectContaining({ deleted: [7] }),
        ]);
        expect(wsCalls(site, DELETE)).toHaveLength(2);
        expect(await storedIds()).toEqual([]);
        expect(site.log.length).toBe(requests);
    });
});

describe('what the site answers', () => {
    // Id 7 has two rows here, an edit and a deletion. The deletion is looked up first and ends the
    // work for that id, so the edit's form is never built.
    it('sends only the deletion of an event edited and then deleted offline', async () => {
        await signIn();
        await AddonCalendarOffline.saveEvent(7, EDIT_7);
        await AddonCalendarOffline.markDeleted(7, 'Microscope practice', false);

        const result = await AddonCalendarSync.syncEvents();

        expect([wsCalls(site, FORM), wsCalls(site, DELETE)]).toEqual([[], [{ events: [{ eventid: '7', repeat: '0' }] }]]);
        expect(result.deleted).toEqual([7]);
        // The edit's row is read before the deletion is sent and dropped with it; if it stayed,
        // the next sync would submit a form for a deleted event.
        expect(await storedIds()).toEqual([]);
    });

    it('discards refused changes with one warning each naming the event, and one for two equal refusals', async () => {
        await signIn();
        // Two ids with one name give the same warning text, so three refusals end as two warnings.
        await AddonCalendarOffline.markDeleted(4242, 'Gone event', false);
        await AddonCalendarOffline.markDeleted(4243, 'Gone event', false);
        // Nobody here may give site events: the site's form doesn't validate.
        await AddonCalendarOffline.saveEvent(undefined, { ...NEW_EVENT, name: 'Open day', eventtype: 'site' }, 1715000000000);

        const result = await AddonCalendarSync.syncEvents();

        expect([...result.warnings].sort()).toEqual([
            'The stored changes of Calendar event \'Gone event\' were deleted because the site refused them: Can\'t find data record in database table event.',
            'The stored changes of Calendar event \'Open day\' were deleted because the site refused them: Incorrect form data',
        ]);
        // Discarding counts as a change even though nothing changed on the site, so the caches are
        // refreshed and a sync of all events would announce it.
        expect(result.updated).toBe(true);
        expect(await storedIds()).toEqual([]);
    });

    it('sends the others when one of three can\'t reach the site, keeps it, fails with the network error and keeps the sync time', async () => {
        await signIn();
        // An old, recognisable time: a run that wrongly recorded itself would replace 1000 with
        // the current time.
        await AddonCalendarSync.setSyncTime(AddonCalendarSyncProvider.SYNC_ID, undefined, 1000);
        await AddonCalendarOffline.markDeleted(9, 'Essay on the Enlightenment due', false);
        await AddonCalendarOffline.saveEvent(7, EDIT_7);
        await AddonCalendarOffline.saveEvent(undefined, NEW_EVENT, 1715000000000);
        // Taken before the spy is installed; looked up afterwards, it would be the mock, which
        // would then call itself without end.
        const submit = AddonCalendar.submitEventOnline.bind(AddonCalendar.instance);
        vi.spyOn(AddonCalendar.instance, 'submitEventOnline').mockImplementation((id, form, siteId) => id === 7
            ? Promise.reject(new CoreNetworkError())
            : submit(id, form, siteId));

        // The rejection comes only after all three sends have ended, so the checks below need no
        // further waiting.
        const error = await rejection(AddonCalendarSync.syncEvents());

        expect(error).toBeInstanceOf(CoreNetworkError);
        expect(wsCalls(site, DELETE)).toHaveLength(1);
        expect(sentForms().map((form) => form.name)).toEqual(['Marking afternoon']);
        // Only a web service error discards a row. A network error is passed on before the row is
        // dropped, so 7 stays while 9 and the new event go.
        expect(await storedIds()).toEqual([7]);
        expect(await AddonCalendarSync.getSyncTime(AddonCalendarSyncProvider.SYNC_ID)).toBe(1000);
    });

    it('fails for an event in use with the blocked error and keeps its row', async () => {
        const siteId = await signIn();
        await AddonCalendarOffline.saveEvent(7, EDIT_7);
        // The block is looked up by component, event id and site, so all three must match what the
        // sync asks for.
        CoreSync.blockOperation(AddonCalendarProvider.COMPONENT, 7, undefined, siteId);
        // Runs even when an expectation fails, so the block can't reach a later test.
        onTestFinished(() => CoreSync.unblockOperation(AddonCalendarProvider.COMPONENT, 7, undefined, siteId));

        const error = await rejection(AddonCalendarSync.syncEvents());

        expect(error).toBeInstanceOf(CoreSyncBlockedError);
        expect(error.message).toBe('This Calendar event can\'t be synchronised right now because it is in use. Please try again later.');
        // The block is checked before the stored row is even read, so no request leaves.
        expect(wsCalls(site, FORM)).toEqual([]);
        expect(await storedIds()).toEqual([7]);
    });

    it('gives nothing stored no update and no announcement, and a new sync time', async () => {
        const siteId = await signIn();
        const seen = recordEvents([AddonCalendarSyncProvider.AUTO_SYNCED]);

        // Forced, so the run goes through whatever the last sync time is; unforced, a recent time
        // with nothing stored would skip it.
        await AddonCalendarSync.syncAllEvents(siteId, true);

        expect(seen).toEqual([]);
        // An empty run still counts as a successful one and records its time.
        expect(await AddonCalendarSync.getSyncTime(AddonCalendarSyncProvider.SYNC_ID)).toBeGreaterThan(0);
        expect(await AddonCalendarSync.syncEvents()).toEqual({ warnings: [], events: [], deleted: [], toinvalidate: [], updated: false });
    });
});

describe('the rules of a synchronisation', () => {
    it('fails at once offline', async () => {
        const siteId = await signIn();
        await AddonCalendarOffline.markDeleted(9, 'Essay on the Enlightenment due', false);
        vi.spyOn(CoreApp.instance, 'isOnline').mockReturnValue(false);

        // This text comes from the sync over sites, which refuses before it looks at any stored
        // row; the sync of a single site would fail with a plain network error instead.
        expect((await rejection(AddonCalendarSync.syncAllEvents(siteId))).message)
            .toBe('Cannot sync \'all calendar events\' because device is offline.');
        expect(await storedIds()).toEqual([9]);
    });

    it('gives a second request while one runs the running one\'s result, sending nothing more', async () => {
        await signIn();
        await AddonCalendarOffline.saveEvent(7, EDIT_7);
        const hold = holdAnswers(site.state, FORM);

        const first = AddonCalendarSync.syncEvents();
        // Makes sure the first send is already at the site, so the second request meets a sync
        // that is really under way.
        await hold.reached;
        const second = AddonCalendarSync.syncEvents();
        hold.release();

        // Compared by identity: both callers get the very same result object, not two equal ones.
        expect(await second).toBe(await first);
        expect(wsCalls(site, FORM)).toHaveLength(1);
    });

    it('keeps an edit saved offline while the site holds the send of the earlier one, and sends it next time', async () => {
        await signIn();
        await AddonCalendarOffline.saveEvent(7, EDIT_7, 1715000000000);
        const hold = holdAnswers(site.state, FORM);

        const syncing = AddonCalendarSync.syncEvents();
        await hold.reached;
        // Same id, but created 60 seconds later (1715000060000 against 1715000000000). The sync
        // drops a row by id and creation time together, so the answer to the first form leaves
        // this one alone.
        await AddonCalendarOffline.saveEvent(7, { ...EDIT_7, name: 'Microscope practice, room 3' }, 1715000060000);
        hold.release();
        await syncing;
        // Read between the two syncs, since the second one sends the row and removes it.
        const kept = await AddonCalendarOffline.getEvent(7);
        await AddonCalendarSync.syncEvents();

        expect(kept).toMatchObject({ name: 'Microscope practice, room 3', timecreated: 1715000060000 });
        expect(sentForms().map((form) => form.name)).toEqual(['Microscope practice', 'Microscope practice, room 3']);
        expect(await storedIds()).toEqual([]);
    });
});

describe('the periodic synchronisation', () => {
    it('is a sync handler of 300000 ms, and a forced run syncs one site', async () => {
        // The whole module is started here, not just its tables, so that the handler is registered
        // with the cron delegate and can be found by name.
        await startAppWithModule(AddonCalendarModule);
        await CoreConfig.initializeDatabase();
        const siteId = await addTestSite(site, 'teacher');
        await AddonCalendarOffline.markDeleted(9, 'Essay on the Enlightenment due', false);
        // Records a run as just done; the stored deletion must go out all the same.
        await AddonCalendarSync.setSyncTime(AddonCalendarSyncProvider.SYNC_ID, siteId);

        await CoreCronDelegate.forceSyncExecution(siteId);

        // 300000 ms is five minutes.
        expect(CoreCronDelegate.getInterval('AddonCalendarSyncCronHandler')).toBe(300000);
        expect(CoreCronDelegate.isSync(AddonCalendarSyncCronHandler.instance)).toBe(true);
        expect(wsCalls(site, DELETE)).toEqual([{ events: [{ eventid: '9', repeat: '0' }] }]);
    });
});
