/*
 * Exercises the sync provider against a simulated site: a test puts a row in the offline store,
 * runs a sync, then compares four places, namely the result, the writes the site received, the
 * answers it holds and the row and sync time left on the device. The site is shared through
 * `site.state`, where tests also plant answers, connection faults and held replies before the sync
 * starts. The second group goes through the run over the whole site, which adds events on top of
 * the same sending path.
 */
import { CoreCourseModulePrefetchDelegate } from '@features/course';
import { CoreCourseLogSchema } from '@features/course/services/database/log';
import { CoreApp } from '@services/app';
import { holdAnswers } from '../../../../../test-site/holds.mjs';
import { choiceAnswersOf, choiceCalls } from '../../../../../test-site/functions/mod_choice.mjs';
import { useTestSite } from '@testing/site-session';
import { addTestSite, recordEvents, startApp } from '@testing/sites';
import { mockSingleton } from '@testing/utils';
import { AddonModChoiceOffline } from './choice-offline';
import { AddonModChoiceSync, AddonModChoiceSyncProvider } from './choice-sync';
import { OFFLINE_SITE_SCHEMA } from './database/choice';

// "Class decisions" (59): choice 12 (cm 5901, "Field trip destination"), changes allowed; Joel (349)
// hasn't answered, "City museum" (123) is full.

const site = useTestSite();
const COURSE = 59;
const CHOICE = 12;
const JOEL = 349;
const NAME = 'Field trip destination';
/**
 * Written out rather than built with `getSyncId`, so a changed id format fails a test instead of
 * changing both sides alike.
 */
const SYNC_ID = '12#349';

let siteId: string;

beforeEach(async () => {
    await startApp({ schemas: [[OFFLINE_SITE_SCHEMA], [CoreCourseLogSchema]] });
    siteId = await addTestSite(site, 'joel');
    // Empties the log in place, so requests logged during the setup don't count among a test's
    // writes.
    site.state.log.splice(0);
});

/** Stores a waiting answer (option ids) or, with `deleting`, a removal of Joel's. */
const store = (responses: number[], deleting = false): Promise<void> =>
    AddonModChoiceOffline.saveResponse(CHOICE, NAME, COURSE, responses, deleting, siteId);

/** The writes the site received: the function and the option ids. */
const writes = (): [string, number[]][] => choiceCalls(site.state).map((call) => [call.ws, call.responses]);

describe('sending a waiting row', () => {
    it('names the row by choice and user', () => {
        expect(AddonModChoiceSync.getSyncId(CHOICE, JOEL)).toBe(SYNC_ID);
    });

    it.each<[string, () => Promise<void>, [string, number[]][], number[]]>([
        ['a removal of all', async () => {
            // The site needs an answer to remove; otherwise the empty list expected at the end
            // would prove nothing.
            site.state.data.choices.answers.push({ id: 1299, choiceid: CHOICE, userid: JOEL, optionid: 121, timemodified: 1 });
            await store([], true);
        }, [['mod_choice_delete_choice_responses', []]], []],
        ['an answer', () => store([122]), [['mod_choice_submit_choice_response', [122]]], [122]],
    ])('sends %s once and drops the row', async (_label, arrange, sent, onSite) => {
        await arrange();

        const result = await AddonModChoiceSync.syncChoice(CHOICE, JOEL, siteId);

        expect(result).toEqual({ warnings: [], updated: true });
        expect(writes()).toEqual(sent);
        expect(choiceAnswersOf(site.state, CHOICE, JOEL)).toEqual(onSite);
        expect(await AddonModChoiceOffline.hasResponse(CHOICE, siteId)).toBe(false);
        // A missing sync time reads as 0, so any positive value shows that one was stored.
        expect(await AddonModChoiceSync.getSyncTime(SYNC_ID, siteId)).toBeGreaterThan(0);
    });

    it('drops a row the site refuses, with one warning naming the choice', async () => {
        // Option 123 is full, so the site answers with a web service error, which the sync turns
        // into a warning instead of rejecting.
        await store([123]);

        const result = await AddonModChoiceSync.syncChoice(CHOICE, JOEL, siteId);

        // `updated` is true although the site accepted nothing: it also covers a dropped row.
        expect(result).toEqual({
            updated: true,
            warnings: ['The stored changes of Choice \'Field trip destination\' were deleted because the site refused them: '
                + 'This choice is full and there are no available places.'],
        });
        expect(await AddonModChoiceOffline.hasResponse(CHOICE, siteId)).toBe(false);
    });

    it('keeps the row when the connection drops, storing no sync time', async () => {
        await store([122]);
        // A reset connection is not a web service error, so the sync rethrows it before reaching
        // the steps that delete the row and store the time.
        site.state.addFault({ kind: 'reset', wsfunction: 'mod_choice_submit_choice_response', times: 1 });

        await expect(AddonModChoiceSync.syncChoice(CHOICE, JOEL, siteId)).rejects.toThrow();

        expect((await AddonModChoiceOffline.getResponse(CHOICE, siteId)).responses).toEqual([122]);
        expect(await AddonModChoiceSync.getSyncTime(SYNC_ID, siteId)).toBe(0);
    });

    // The row is looked up before the connection is checked, so being offline is no failure when
    // there is nothing to send.
    it.each([['online', false], ['offline', true]])('without a row, %s, stores a sync time and changes nothing', async (_label, offline) => {
        CoreApp.setForceOffline(offline);

        expect(await AddonModChoiceSync.syncChoice(CHOICE, JOEL, siteId)).toEqual({ warnings: [], updated: false });
        expect(await AddonModChoiceSync.getSyncTime(SYNC_ID, siteId)).toBeGreaterThan(0);
        expect(writes()).toEqual([]);
    });

    it('fails offline with a row, which stays', async () => {
        await store([122]);
        CoreApp.setForceOffline(true);

        await expect(AddonModChoiceSync.syncChoice(CHOICE, JOEL, siteId)).rejects.toMatchObject({ name: 'CoreNetworkError' });
        expect(await AddonModChoiceOffline.hasResponse(CHOICE, siteId)).toBe(true);
    });

    it('shares one send between overlapping requests', async () => {
        await store([122]);

        // The second call leaves out the user, which falls back to the site's own, Joel, so both
        // calls arrive at "12#349". The sync in progress is looked up and registered with no await
        // in between; a pause there would let both calls send.
        const [first, second] = await Promise.all([
            AddonModChoiceSync.syncChoice(CHOICE, JOEL, siteId),
            AddonModChoiceSync.syncChoice(CHOICE, undefined, siteId),
        ]);

        // Identity, not equality: both callers get the very object of the one sync.
        expect(second).toBe(first);
        expect(writes()).toHaveLength(1);
    });

    it('keeps an answer stored while the removal was being sent, and sends it with the next run, once', async () => {
        site.state.data.choices.answers.push({ id: 1299, choiceid: CHOICE, userid: JOEL, optionid: 121, timemodified: 1 });
        await store([], true);
        // The hold must be in place before the sync starts. Waiting for `reached` then ensures
        // that the removal is already on its way when the new answer replaces its row; stored
        // earlier, the answer could be what the sync reads and sends.
        const hold = holdAnswers(site.state, 'mod_choice_delete_choice_responses');
        const running = AddonModChoiceSync.syncChoice(CHOICE, JOEL, siteId);
        await hold.reached;
        await store([122]);
        hold.release();

        // The removal was sent, so `updated` is true even though a row, now a different one, still
        // waits.
        expect((await running).updated).toBe(true);
        expect((await AddonModChoiceOffline.getResponse(CHOICE, siteId)).responses).toEqual([122]);

        // The first of these runs sends [122] and drops the row; the second finds none, so the
        // site ends with two writes in total.
        await AddonModChoiceSync.syncChoice(CHOICE, JOEL, siteId);
        await AddonModChoiceSync.syncChoice(CHOICE, JOEL, siteId);

        expect(writes()).toEqual([['mod_choice_delete_choice_responses', []], ['mod_choice_submit_choice_response', [122]]]);
        expect(choiceAnswersOf(site.state, CHOICE, JOEL)).toEqual([122]);
        expect(await AddonModChoiceOffline.hasResponse(CHOICE, siteId)).toBe(false);
    });

    it('after sending, asks the site for the choice\'s updates past the cache', async () => {
        const getModuleUpdates = vi.fn(async () => null);
        mockSingleton(CoreCourseModulePrefetchDelegate, { getModuleUpdates });
        await store([122]);

        await AddonModChoiceSync.syncChoice(CHOICE, JOEL, siteId);

        // Errors of the download step are caught and logged by the sync, so its result wouldn't
        // reveal a missing call; the mock does. 5901 is the course module of choice 12, looked up
        // from the instance id.
        expect(getModuleUpdates).toHaveBeenCalledWith(expect.objectContaining({ id: 5901 }), COURSE, true, siteId);
    });
});

describe('the periodic run', () => {
    it('sends every row of the site, announcing each one sent, and a direct sync announces nothing', async () => {
        const events = recordEvents([AddonModChoiceSyncProvider.AUTO_SYNCED]);
        // Both rows end up refused, which shows that dropped rows are announced too, with their
        // warnings.
        await store([123]);
        await AddonModChoiceOffline.saveResponse(7, 'Elsewhere', COURSE, [71], false, siteId);

        await AddonModChoiceSync.syncAllChoices(siteId);

        // The rows are sent side by side, so the order of the events isn't fixed. This matcher
        // also tolerates extra events, hence the separate check of the length.
        expect(events.map((event) => [event.siteId, event.data])).toEqual(expect.arrayContaining([
            [siteId, expect.objectContaining({ choiceId: CHOICE, userId: JOEL, warnings: [expect.stringContaining(NAME)] })],
            [siteId, expect.objectContaining({ choiceId: 7, userId: JOEL, warnings: [expect.stringContaining('Elsewhere')] })],
        ]));
        expect(events).toHaveLength(2);

        await store([122]);
        await AddonModChoiceSync.syncChoice(CHOICE, JOEL, siteId);
        expect(events).toHaveLength(2);
    });

    it.each([[false, 1], [true, 1]])('with force %s, sends a row synchronised a moment ago %i times', async (force, sends) => {
        const events = recordEvents([AddonModChoiceSyncProvider.AUTO_SYNCED]);
        // Puts the last sync 299 seconds back. The unforced run still sends, because a waiting row
        // makes a sync needed whatever the stored time.
        await AddonModChoiceSync.setSyncTime(SYNC_ID, siteId, Date.now() - 299000);
        await store([122]);

        await AddonModChoiceSync.syncAllChoices(siteId, force);

        expect(writes()).toHaveLength(sends);
        expect(events).toHaveLength(sends);
    });

    it('fails offline for all choices', async () => {
        CoreApp.setForceOffline(true);

        // No row is stored here: unlike the sync of a single choice, the run over all of them
        // rejects offline even with nothing to send.
        await expect(AddonModChoiceSync.syncAllChoices(siteId)).rejects.toThrow('Cannot sync \'all choices\' because device is offline.');
    });
});
