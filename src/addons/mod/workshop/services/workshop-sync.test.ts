/*
 * Runs the workshop sync against a simulated site and checks what it posts, what it discards with
 * a warning, and what it keeps on the device. A test logs a user in, stores work under a faked
 * clock, arranges the site's times or failures, runs the sync, and then reads the result, the
 * site's request log and the remaining rows. Login comes first because the work is stored for the
 * session it opens. The shared `site` carries the simulated data, the log and the failure
 * switches. Whether work counts as conflicting depends on its stored time compared with the time
 * set on the site's item.
 */
import { CoreSyncBlockedError } from '@classes/errors/syncblockederror';
import { CoreApp } from '@services/app';
import { SYNC_SENDS_TABLE_NAME } from '@services/database/sync';
import { CoreSites } from '@services/sites';
import { CoreSync } from '@services/sync';
import { Translate } from '@singletons';
import type { FilepoolTestApp } from '@testing/filepool';
import { BATCH, REST_PATH, rejection, until, useTestSite, wsCalls } from '@testing/site-session';
import { recordEvents } from '@testing/sites';
import { setWorkshopItemTime, setWorkshopPhase, setWorkshopSettings } from '../../../../../test-site/functions/mod_workshop.mjs';
import { holdAnswers } from '../../../../../test-site/holds.mjs';
import { AddonModWorkshop } from './workshop';
import { AddonModWorkshopHelper } from './workshop-helper';
import { AddonModWorkshopSyncCronHandler } from './handlers/sync-cron';
import { AddonModWorkshopOffline, AddonModWorkshopOfflineAction } from './workshop-offline';
import { AddonModWorkshopSync, AddonModWorkshopSyncProvider } from './workshop-sync';
import { deviceFiles, filesBelow, logInToWorkshops, riversSourcesFile } from './workshop.testing';

// Work stored offline for "Essay peer review" (workshop 12 of course 54) on the test site, sent by the
// workshop's sync: sofia's submission 5, bruno's assessment 8 of it, greta's evaluations.

const site = useTestSite();

/** When the work was stored, in seconds: the site's items are set around it. */
const STORED = 1000;

/**
 * Event recorded by the tests that sync all workshops; they expect it once for workshop 12, with
 * the warnings and the site id as its data.
 */
const AUTO_SYNCED = AddonModWorkshopSyncProvider.AUTO_SYNCED;

/** Runs the store operation as if the device's clock said `seconds`. */
async function storedAt<T>(seconds: number, store: () => Promise<T>): Promise<T> {
    // Just `Date` is faked, so real timers go on running and asynchronous storage that relies on
    // them can finish. The clock takes milliseconds: 1000 seconds becomes 1000000.
    vi.useFakeTimers({ toFake: ['Date'], now: seconds * 1000 });
    try {
        // The await keeps the faked clock until the store operation has settled. Returning the
        // bare promise would run the `finally` block at once, and a time read later in the
        // operation would come from the real clock.
        return await store();
    } finally {
        // Restores the real clock even if storing fails. It also ends a fake clock that the caller
        // had set before, so a test that needs its own frozen time should not store through this
        // helper.
        vi.useRealTimers();
    }
}

/** The warning of stored work of "Essay peer review" that was discarded, for the reason. */
const discarded = (reason: string): string => Translate.instant('core.warningofflinedatadeleted', {
    component: 'Workshop', name: 'Essay peer review', error: Translate.instant(reason),
});
/**
 * Language keys, not finished texts: `discarded` translates them and puts them into the full
 * warning. Messages that come from the site pass through the same helper, and since they are no
 * keys they are expected to appear unchanged.
 */
const MODIFIED_SUBMISSION = 'addon.mod_workshop.warningsubmissionmodified';
const MODIFIED_ASSESSMENT = 'addon.mod_workshop.warningassessmentmodified';

/**
 * Counts the rows left for workshop 12 over four lists: submissions, assessments, evaluations of
 * submissions and evaluations of assessments. A result of 0 therefore means that no kind of work
 * is left, not just the kind a test stored.
 */
const stored = async (): Promise<number> => {
    const lists = await Promise.all([
        AddonModWorkshopOffline.getSubmissions(12), AddonModWorkshopOffline.getAssessments(12),
        AddonModWorkshopOffline.getEvaluateSubmissions(12), AddonModWorkshopOffline.getEvaluateAssessments(12),
    ]);

    return lists.flat().length;
};

/** The workshop functions the site ran, in the order they reached it (batches opened). */
const workshopCalls = (): string[] => site.requests(REST_PATH).flatMap((entry) => {
    // A call sent alone gives its own name, while a batch gives the names of the requests inside
    // it, in their order. The filter at the end keeps names with add, update, delete or evaluate,
    // so a read such as `mod_workshop_get_submission` drops out.
    if (entry.wsfunction !== BATCH) {
        return [entry.wsfunction];
    }
    // The requests of a batch may arrive as an array or as an object with index keys.
    // `Object.values` returns integer keys in ascending order, so the order of the batch survives
    // both forms.
    const requests = entry.body?.requests ?? [];

    return (Array.isArray(requests) ? requests : Object.values(requests)).map((request) => String((request as { function: string }).function));
}).filter((name: string) => /^mod_workshop_(add|update|delete|evaluate)_/.test(name));

/**
 * Stored at second 1000 with no files. Tests decide its fate through the site's time for
 * submission 5: 999 lets it through, 1000 makes it a conflict.
 */
const updateSubmission = (): Promise<void> => storedAt(STORED, () => AddonModWorkshopOffline.saveSubmission(12, 54, 'Rivers, revised',
    '<p>Also the Tagus.</p>', undefined, 5, AddonModWorkshopOfflineAction.UPDATE));
/**
 * The first grade, 6, is what a later test looks for in the posted data to tell this assessment
 * from one saved afterwards with 9. The attachments value 0 stands in the place where other tests
 * put a record of stored files.
 */
const storeAssessment = (assessmentId = 8): Promise<void> => storedAt(STORED, () => AddonModWorkshopOffline.saveAssessment(12, assessmentId,
    54, { grade__idx_0: 6, grade__idx_1: 2, feedbackauthor: '<p>Fine</p>', feedbackauthorattachmentsid: 0, nodims: 2 }));

/** A conflict case: who stores what, what the site does, and what the sync does with it. */
type ConflictCase = {
    /**
     * Logged in before `arrange` runs, so the stored work belongs to this user's session.
     */
    user: string;
    /**
     * May set site data, inject failures and make requests of its own; the log is emptied after
     * it, before the sync starts.
     */
    arrange: () => Promise<unknown>;
    /** The function that sends the work. */
    wsFunction: string;
    /**
     * How many calls of `wsFunction` reached the site, whether or not they succeeded: an update
     * the site refuses still counts as 1.
     */
    sent: number;
    /**
     * The bare reasons, either language keys or the site's message. The test wraps each with
     * `discarded` before comparing.
     */
    warnings: string[];
    /** Whether the work is still stored afterwards, the sync failing. */
    kept?: boolean;
};

describe('stored workshop work against the site\'s', () => {
    afterEach(() => {
        vi.useRealTimers();
    });

    // Each row gives a label for the test's name and a case. The rows cover both sides of the time
    // comparison, then the ways in which a read or a write can fail.
    it.each<[string, ConflictCase]>([
        ['an update stored at the second the site last changed the submission is discarded, nothing posted', {
            user: 'sofia', wsFunction: 'mod_workshop_update_submission', sent: 0, warnings: [MODIFIED_SUBMISSION],
            arrange: async () => {
                // The boundary: site time 1000 and stored time 1000. A tie counts as a change on
                // the site, since within one second it can't be told which came last.
                setWorkshopItemTime(site.state, 'submission', 5, STORED);
                await updateSubmission();
            },
        }],
        ['an update stored after the site\'s last change is sent', {
            user: 'sofia', wsFunction: 'mod_workshop_update_submission', sent: 1, warnings: [],
            arrange: async () => {
                // One second earlier is enough: 999 on the site is before 1000 on the device, so
                // the update is posted.
                setWorkshopItemTime(site.state, 'submission', 5, STORED - 1);
                await updateSubmission();
            },
        }],
        ['an update is checked against the site, not a cached copy older than the site\'s', {
            user: 'sofia', wsFunction: 'mod_workshop_update_submission', sent: 0, warnings: [MODIFIED_SUBMISSION],
            arrange: async () => {
                setWorkshopItemTime(site.state, 'submission', 5, STORED - 1);
                // Reads the submission while the site says 999, so that a copy with this time can
                // be cached; the next line moves the site to 1000. A check against the old copy
                // would find 999 < 1000 and post, whereas a fresh read finds the tie and discards.
                await AddonModWorkshop.getSubmission(12, 5, { cmId: 5401 });
                setWorkshopItemTime(site.state, 'submission', 5, STORED);
                await updateSubmission();
            },
        }],
        ['an assessment the site no longer has is discarded', {
            user: 'bruno', wsFunction: 'mod_workshop_update_assessment', sent: 0, warnings: [MODIFIED_ASSESSMENT],
            arrange: async () => {
                setWorkshopPhase(site.state, 12, 30);
                // This error code is an answer from the site that the record is gone, so the work
                // has nothing left to apply to and is discarded. A read without an answer, as in
                // the next case, must not be treated the same way.
                site.state.failFunction('mod_workshop_get_assessment', {
                    errorcode: 'invalidrecord', message: 'Can\'t find data record in database table workshop_assessments.',
                });
                await storeAssessment();
            },
        }],
        ['an assessment whose read is cut off stays, the sync failing', {
            user: 'bruno', wsFunction: 'mod_workshop_update_assessment', sent: 0, warnings: [], kept: true,
            arrange: async () => {
                setWorkshopPhase(site.state, 12, 30);
                // A cut connection tells nothing about the assessment, neither that it is gone nor
                // that it changed. Discarding here would lose the user's work over a network
                // fault, so the row must stay.
                site.state.dropConnectionOnCall('mod_workshop_get_assessment');
                await storeAssessment();
            },
        }],
        ['an assessment the site refuses is discarded with the site\'s message', {
            user: 'bruno', wsFunction: 'mod_workshop_update_assessment', sent: 1, warnings: ['The assessment period is over.'],
            arrange: async () => {
                setWorkshopPhase(site.state, 12, 30);
                // At 900 the site's item is older than the stored work, so the conflict check
                // passes and the refusal comes from the update itself. That is why this case
                // expects one call and a warning together.
                setWorkshopItemTime(site.state, 'assessment', 8, STORED - 100);
                site.state.failFunction('mod_workshop_update_assessment', { errorcode: 'assessmentclosed', message: 'The assessment period is over.' });
                await storeAssessment();
            },
        }],
        ['two evaluations of assessments changed on the site give one warning', {
            user: 'greta', wsFunction: 'mod_workshop_evaluate_assessment', sent: 0, warnings: [MODIFIED_ASSESSMENT],
            arrange: async () => {
                // Both assessments are at 1005 on the site, after the 1000 of the stored
                // evaluations, so both are discarded. The warning text names the workshop and the
                // reason but no assessment, so the two would read the same and are reported once.
                setWorkshopItemTime(site.state, 'assessment', 9, STORED + 5);
                setWorkshopItemTime(site.state, 'assessment', 10, STORED + 5);
                await storedAt(STORED, async () => {
                    await AddonModWorkshopOffline.saveEvaluateAssessment(12, 9, 54, 'Weigh it', 2, '');
                    await AddonModWorkshopOffline.saveEvaluateAssessment(12, 10, 54, 'Weigh it too', 1, '0');
                });
            },
        }],
        ['an evaluation of a submission stored after the site\'s last change is sent', {
            user: 'greta', wsFunction: 'mod_workshop_evaluate_submission', sent: 1, warnings: [],
            arrange: async () => {
                // 990 against 1000: evaluations follow the same time rule as submissions and
                // assessments.
                setWorkshopItemTime(site.state, 'submission', 6, STORED - 10);
                await storedAt(STORED, () => AddonModWorkshopOffline.saveEvaluateSubmission(12, 6, 54, '<p>Good</p>', true, '0'));
            },
        }],
    ])('%s', async (_label, conflict) => {
        await logInToWorkshops(site, conflict.user);
        await conflict.arrange();
        // Empties the log in place, dropping the requests made by the login and by `arrange`, such
        // as the read that fills the cache in one of the cases.
        site.state.log.splice(0);

        // Not awaited here because the two branches expect opposite outcomes, a rejection or a
        // result.
        const sync = AddonModWorkshopSync.syncWorkshop(12);

        if (conflict.kept) {
            await rejection(sync);
            expect(await stored()).toBeGreaterThan(0);
            // A sync time of 0 means none was recorded: a failed run must not pass for a completed
            // one.
            expect(await AddonModWorkshopSync.getSyncTime(12)).toBe(0);
        } else {
            // `updated` is true even where nothing was sent, because discarding also changes the
            // stored work.
            expect(await sync).toEqual({ updated: true, warnings: conflict.warnings.map(discarded) });
            expect(await stored()).toBe(0);
            expect(await AddonModWorkshopSync.getSyncTime(12)).toBeGreaterThan(0);
        }
        expect(site.state.callCount(conflict.wsFunction)).toBe(conflict.sent);
    });

    it('removes the folder of an assessment the site refuses', async () => {
        const app = await logInToWorkshops(site, 'bruno');
        setWorkshopPhase(site.state, 12, 30);
        const files = await AddonModWorkshopOffline.getAssessmentFolder(12, 8);
        const kept = await storedAt(STORED, async () => {
            // The files are written to the assessment's folder first, and the record that comes
            // back is saved in the assessment's data in place of a draft area id. The sync needs
            // that record to know which files belong to the work.
            const record = await AddonModWorkshopHelper.storeAssessmentFiles(12, 8,
                await deviceFiles({ 'notes.txt': 'n' }));
            await AddonModWorkshopOffline.saveAssessment(12, 8, 54, { grade__idx_0: 6, grade__idx_1: 2, feedbackauthorattachmentsid: record });

            return record;
        });
        setWorkshopItemTime(site.state, 'assessment', 8, STORED - 100);
        site.state.failFunction('mod_workshop_update_assessment', { errorcode: 'assessmentclosed', message: 'Closed.' });

        expect(await AddonModWorkshopSync.syncWorkshop(12)).toEqual({ updated: true, warnings: [discarded('Closed.')] });

        // One file was held on the device before the sync. Without this check, the empty folder
        // expected next could simply mean that nothing had ever been stored there.
        expect(kept.offline).toBe(1);
        expect(await filesBelow(app, files)).toEqual([]);
    });
});

describe('stored workshop work with files reaching the site', () => {
    /** The names of the files uploaded to the draft area, by whom. */
    const draftFiles = (username: string, draftId: unknown): string[] => (site.state.uploads as { username: string; filearea: string; itemid: unknown; filename: string }[])
        .filter((upload) => upload.username === username && upload.filearea === 'draft' && String(upload.itemid) === String(draftId))
        .map((upload) => upload.filename).sort();

    it('sends an added submission once with its device files and kept site file in one draft area, leaving no row and no folder', async () => {
        const app = await logInToWorkshops(site, 'carla');
        const folder = await AddonModWorkshopOffline.getSubmissionFolder(12);
        await storedAt(STORED, async () => {
            const files = await AddonModWorkshopHelper.storeSubmissionFiles(12, [
                ...await deviceFiles({ 'map.txt': 'Lima valley', 'notes.txt': 'Sources' }), riversSourcesFile(site),
            ]);
            await AddonModWorkshopOffline.saveSubmission(12, 54, 'Along the Lima', '<p>L</p>', files, 0, AddonModWorkshopOfflineAction.ADD);
        });
        // Three files were given but two lie in the folder: the two from the device. The file the
        // site already has is not copied there, yet it must still appear among the sent files
        // below.
        expect(await filesBelow(app, folder)).toHaveLength(2);
        // Recording has to start before the sync, or the event would be missed.
        const events = recordEvents([AUTO_SYNCED]);

        // Not forced: the stored work makes the workshop due.
        await AddonModWorkshopSync.syncAllWorkshops(app.siteId);

        const adds = wsCalls(site, 'mod_workshop_add_submission');
        expect(adds).toHaveLength(1);
        // The id posted with the submission must be the one the uploads were made under. Finding
        // all three names below that id shows that no file went to another draft area; the names
        // are sorted, so upload order doesn't matter.
        expect(draftFiles('carla', adds[0].attachmentsid)).toEqual(['map.txt', 'notes.txt', 'rivers-sources.pdf']);
        expect(site.state.data.workshops.submissions.find((submission: { author: string }) => submission.author === 'carla')?.attachments?.sort())
            .toEqual(['map.txt', 'notes.txt', 'rivers-sources.pdf']);
        expect(await stored()).toBe(0);
        expect(await filesBelow(app, folder)).toEqual([]);
        expect(events.map((event) => event.data)).toEqual([{ workshopId: 12, warnings: [], siteId: app.siteId }]);
    });

    it('sends an assessment once with its feedback file as the overall feedback\'s draft area, removing its folder', async () => {
        const app = await logInToWorkshops(site, 'bruno');
        setWorkshopPhase(site.state, 12, 30);
        setWorkshopItemTime(site.state, 'assessment', 8, STORED - 100);
        // The path is taken before the sync so that the same folder can be listed afterwards, when
        // the stored row is gone.
        const folder = await AddonModWorkshopOffline.getAssessmentFolder(12, 8);
        await storedAt(STORED, async () => {
            const files = await AddonModWorkshopHelper.storeAssessmentFiles(12, 8, await deviceFiles({ 'review.txt': 'Well argued' }));
            await AddonModWorkshopOffline.saveAssessment(12, 8, 54,
                { grade__idx_0: 6, grade__idx_1: 2, feedbackauthor: '<p>Fine</p>', feedbackauthorattachmentsid: files, nodims: 2 });
        });

        expect(await AddonModWorkshopSync.syncWorkshop(12)).toEqual({ updated: true, warnings: [] });

        const updates = wsCalls(site, 'mod_workshop_update_assessment');
        expect(updates).toHaveLength(1);
        // The assessment is posted as a list of name and value pairs, turned into an object here
        // to look up one field. In it the stored file record must have been replaced by the id of
        // the draft area that received `review.txt`.
        const sent = Object.fromEntries((updates[0].data as { name: string; value: string }[]).map(({ name, value }) => [name, value]));
        expect(draftFiles('bruno', sent.feedbackauthorattachmentsid)).toEqual(['review.txt']);
        expect(site.state.data.workshops.assessments.find((assessment: { id: number }) => assessment.id === 8)?.feedbackfiles).toEqual(['review.txt']);
        expect(await stored()).toBe(0);
        expect(await filesBelow(app, folder)).toEqual([]);
    });
});

describe('stored submission actions in order', () => {
    it('posts an update, then the later delete of the same submission', async () => {
        await logInToWorkshops(site, 'sofia');
        const data = site.state.data.workshops;
        data.assessments = data.assessments.filter((assessment: { submissionid: number }) => assessment.submissionid !== 5);
        setWorkshopItemTime(site.state, 'submission', 5, STORED - 100);
        // The delete is saved first but dated 1001, and the update is saved second but dated 1000.
        // The expected order, update and then delete, can thus come only from the stored times and
        // not from the order of saving.
        await storedAt(STORED + 1, () => AddonModWorkshopOffline.saveSubmission(12, 54, '', '', undefined, 5, AddonModWorkshopOfflineAction.DELETE));
        await updateSubmission();

        expect(await AddonModWorkshopSync.syncWorkshop(12)).toEqual({ updated: true, warnings: [] });

        expect(workshopCalls()).toEqual(['mod_workshop_update_submission', 'mod_workshop_delete_submission']);
        expect(data.submissions.some((submission: { id: number }) => submission.id === 5)).toBe(false);
    });

    it('posts an added submission without a check and uses its new id for the later action of the same submission', async () => {
        await logInToWorkshops(site, 'carla');
        await storedAt(STORED, () => AddonModWorkshopOffline.saveSubmission(12, 54, 'Along the Lima', '<p>L</p>', undefined, 0,
            AddonModWorkshopOfflineAction.ADD));
        // Both actions carry submission id 0, as the submission does not exist on the site yet.
        // That shared 0 ties them together, and the delete can be posted only with the id that the
        // site returns for the add.
        await storedAt(STORED + 1, () => AddonModWorkshopOffline.saveSubmission(12, 54, '', '', undefined, 0, AddonModWorkshopOfflineAction.DELETE));

        expect(await AddonModWorkshopSync.syncWorkshop(12)).toEqual({ updated: true, warnings: [] });

        // The logged parameters are strings, hence '12' for the workshop. An attachments id is
        // posted even though the submission has no files.
        expect(wsCalls(site, 'mod_workshop_add_submission')).toEqual([{ workshopid: '12', title: 'Along the Lima', content: '<p>L</p>', attachmentsid: '1' }]);
        // A new submission has no counterpart on the site whose time could be compared, so no read
        // is expected.
        expect(wsCalls(site, 'mod_workshop_get_submission')).toEqual([]);
        expect(site.state.callCount('mod_workshop_delete_submission')).toBe(1);
        expect(site.state.data.workshops.submissions.some((submission: { author: string }) => submission.author === 'carla')).toBe(false);
        expect(await stored()).toBe(0);
    });

    it('discards only the conflicting submission\'s actions: an "add" beside a "delete" of a submission the site lacks stays until it goes', async () => {
        await logInToWorkshops(site, 'carla');
        await storedAt(STORED, async () => {
            await AddonModWorkshopOffline.saveSubmission(12, 54, 'Along the Lima', '<p>L</p>', undefined, 0, AddonModWorkshopOfflineAction.ADD);
            // A different submission, id 9, which the site lacks. Its delete is to be discarded
            // without touching the add under id 0, as conflicts are settled per submission.
            await AddonModWorkshopOffline.saveSubmission(12, 54, '', '', undefined, 9, AddonModWorkshopOfflineAction.DELETE);
        });
        // Makes the first run fail at the add, so that what remains stored can be examined between
        // the two runs.
        site.state.dropConnectionOnCall('mod_workshop_add_submission');
        // The add goes once the other submission's actions were discarded.
        const upload = AddonModWorkshopHelper.instance.uploadOrStoreSubmissionFiles.bind(AddonModWorkshopHelper.instance);
        // Holds the add back until the delete's row is gone. Otherwise the cut connection could
        // fail the run before the other submission was dealt with, and the list checked after it
        // would depend on timing. In the second run no delete is stored, so the wait ends at once.
        // The real method was bound beforehand, as calling it through the spied instance would
        // lead back into this mock.
        vi.spyOn(AddonModWorkshopHelper.instance, 'uploadOrStoreSubmissionFiles').mockImplementation(async (...args) => {
            await until(async () => (await AddonModWorkshopOffline.getSubmissions(12)).every((action) => action.action !== 'delete'));

            return upload(...args);
        });

        await rejection(AddonModWorkshopSync.syncWorkshop(12));
        expect((await AddonModWorkshopOffline.getSubmissions(12)).map((action) => action.action)).toEqual(['add']);

        // The add now goes through. The warnings are empty because the delete was discarded in the
        // earlier run, which rejected and so returned no result.
        expect(await AddonModWorkshopSync.syncWorkshop(12)).toEqual({ updated: true, warnings: [] });
        expect(site.state.callCount('mod_workshop_delete_submission')).toBe(0);
        expect(site.state.data.workshops.submissions.filter((submission: { author: string }) => submission.author === 'carla')
            .map((submission: { title: string }) => submission.title)).toEqual(['Along the Lima']);
        expect(await stored()).toBe(0);
    });

    it('discards a refused update and the later delete of its submission with one warning', async () => {
        await logInToWorkshops(site, 'sofia');
        setWorkshopItemTime(site.state, 'submission', 5, STORED - 100);
        await updateSubmission();
        await storedAt(STORED + 1, () => AddonModWorkshopOffline.saveSubmission(12, 54, '', '', undefined, 5, AddonModWorkshopOfflineAction.DELETE));
        site.state.failFunction('mod_workshop_update_submission', { errorcode: 'nopermissions', message: 'Submissions are closed.' });

        // The refusal ends the whole chain for submission 5: the delete dated 1001 is dropped with
        // the update, unsent, and the user gets one warning with the site's message instead of
        // two.
        expect(await AddonModWorkshopSync.syncWorkshop(12)).toEqual({ updated: true, warnings: [discarded('Submissions are closed.')] });

        expect(site.state.callCount('mod_workshop_delete_submission')).toBe(0);
        expect(await stored()).toBe(0);
    });

    it.each([
        ['an add posts no attachment id', 'carla', 0, AddonModWorkshopOfflineAction.ADD, 'mod_workshop_add_submission', undefined],
        ['an update posts 0', 'sofia', 5, AddonModWorkshopOfflineAction.UPDATE, 'mod_workshop_update_submission', '0'],
    ])('to a workshop that takes no files, %s', async (_label, user, submissionId, action, wsFunction, attachmentsId) => {
        await logInToWorkshops(site, user);
        // With files switched off there is no draft area to name. The two functions differ in how
        // they say so: the add leaves the parameter out, the update sends '0'.
        setWorkshopSettings(site.state, 12, { submissiontypefile: 0 });
        setWorkshopItemTime(site.state, 'submission', 5, STORED - 100);
        await storedAt(STORED, () => AddonModWorkshopOffline.saveSubmission(12, 54, 'Title', '<p>T</p>', undefined, submissionId, action));

        await AddonModWorkshopSync.syncWorkshop(12);

        expect(wsCalls(site, wsFunction)[0]?.attachmentsid).toBe(attachmentsId);
    });
});

describe('stored workshop work whose answer was lost', () => {
    // Each row holds a label, the user, the function whose answer gets lost, and the step that
    // stores the work. Where the work concerns an existing item, that item is set to 900, so the
    // first run gets past the conflict check and really sends.
    it.each<[string, string, string, () => Promise<unknown>]>([
        ['an added submission', 'carla', 'mod_workshop_add_submission', () => storedAt(STORED, () => AddonModWorkshopOffline.saveSubmission(12, 54,
            'Along the Lima', '<p>L</p>', undefined, 0, AddonModWorkshopOfflineAction.ADD))],
        ['an update of a submission', 'sofia', 'mod_workshop_update_submission', async () => {
            setWorkshopItemTime(site.state, 'submission', 5, STORED - 100);
            await updateSubmission();
        }],
        ['an assessment', 'bruno', 'mod_workshop_update_assessment', async () => {
            setWorkshopPhase(site.state, 12, 30);
            setWorkshopItemTime(site.state, 'assessment', 8, STORED - 100);
            await storeAssessment();
        }],
        ['an evaluation of a submission', 'greta', 'mod_workshop_evaluate_submission', async () => {
            setWorkshopItemTime(site.state, 'submission', 6, STORED - 100);
            await storedAt(STORED, () => AddonModWorkshopOffline.saveEvaluateSubmission(12, 6, 54, '<p>Good</p>', true, '0'));
        }],
        ['an evaluation of an assessment', 'greta', 'mod_workshop_evaluate_assessment', async () => {
            setWorkshopItemTime(site.state, 'assessment', 9, STORED - 100);
            await storedAt(STORED, () => AddonModWorkshopOffline.saveEvaluateAssessment(12, 9, 54, '<p>Weigh it</p>', 2, ''));
        }],
    ])('%s is found on the site the next run and counted sent, without a second send or a warning', async (_label, user, wsFunction, store) => {
        await logInToWorkshops(site, user);
        await store();
        // The site carries out the write but its answer doesn't arrive, once. For the app this
        // looks like a failed send, although the data is already on the site.
        site.state.loseReplies(wsFunction, { times: 1 });

        await rejection(AddonModWorkshopSync.syncWorkshop(12));
        // With no answer the sync can't know that the write succeeded, so the row has to stay for
        // the next run to settle.
        expect(await stored()).toBe(1);

        // The second run must recognise its own earlier write. Posting again would raise the call
        // count to 2, and taking the written item for someone else's change would give a warning.
        expect(await AddonModWorkshopSync.syncWorkshop(12)).toEqual({ updated: true, warnings: [] });
        expect(site.state.callCount(wsFunction)).toBe(1);
        expect(await stored()).toBe(0);
        // Nothing may remain in this table once the work is settled, just as no stored row
        // remains.
        expect(await (await CoreSites.getSite()).getDb().getAllRecords(SYNC_SENDS_TABLE_NAME)).toEqual([]);
    });
});

describe('workshop sync runs', () => {
    afterEach(() => {
        // Covers a test that fails between faking the clock and restoring it.
        vi.useRealTimers();
        // The offline switch applies to the whole app, so it would carry over into the next test.
        CoreApp.setForceOffline(false);
    });

    it('keeps an assessment saved again while its send was held, and sends it in the next run', async () => {
        await logInToWorkshops(site, 'bruno');
        setWorkshopPhase(site.state, 12, 30);
        setWorkshopItemTime(site.state, 'assessment', 8, STORED - 100);
        await storeAssessment();
        const hold = holdAnswers(site.state, 'mod_workshop_update_assessment');

        const first = AddonModWorkshopSync.syncWorkshop(12);
        // Waits until the update has reached the site while its answer is held. The save below
        // then falls in the middle of the send, which is the moment under test.
        await hold.reached;
        // A minute ahead of the real clock, in whole seconds, so the second version is newer than
        // any time the site could give the item during the first send. Otherwise the next run
        // might see a conflict and discard it.
        const later = Math.floor(Date.now() / 1000) + 60;
        await storedAt(later, () => AddonModWorkshopOffline.saveAssessment(12, 8, 54, { grade__idx_0: 9, grade__idx_1: 2, nodims: 2 }));
        hold.release();
        await first;

        // The first run sent grade 6, but the row now holds 9. Finishing that run by deleting the
        // row regardless would lose the newer grade.
        expect((await AddonModWorkshopOffline.getAssessment(12, 8)).inputdata).toMatchObject({ grade__idx_0: 9 });
        await AddonModWorkshopSync.syncWorkshop(12);
        // The first pair in the posted data is the first grade: 6 from the first run, 9 from the
        // second.
        expect(wsCalls(site, 'mod_workshop_update_assessment').map((call) => call.data[0].value)).toEqual(['6', '9']);
        expect(await stored()).toBe(0);
        expect(await (await CoreSites.getSite()).getDb().getAllRecords(SYNC_SENDS_TABLE_NAME)).toEqual([]);
    });

    it('posts each write once when two syncs of the workshop run at once', async () => {
        await logInToWorkshops(site, 'greta');
        await storedAt(Math.floor(Date.now() / 1000) + 60, () => AddonModWorkshopOffline.saveEvaluateSubmission(12, 6, 54, 'One', true, '0'));

        const [first, second] = await Promise.all([AddonModWorkshopSync.syncWorkshop(12), AddonModWorkshopSync.syncWorkshop(12)]);

        // `toBe` compares identity: both callers receive the very same result object, so the
        // second call joined the running sync instead of starting another.
        expect(second).toBe(first);
        expect(site.state.callCount('mod_workshop_evaluate_submission')).toBe(1);
    });

    it('refuses a blocked workshop, posting nothing', async () => {
        await logInToWorkshops(site, 'greta');
        await AddonModWorkshopOffline.saveEvaluateSubmission(12, 6, 54, 'One', true, '0');
        // The block has to use the component name and the id under which the sync looks for it;
        // under another name the sync would not be stopped.
        CoreSync.blockOperation('xbaModWorkshop', 12, 'someone');

        const error = await rejection(AddonModWorkshopSync.syncWorkshop(12));

        expect(error).toBeInstanceOf(CoreSyncBlockedError);
        expect(error.message).toBe(Translate.instant('core.errorsyncblocked', { $a: 'Workshop' }));
        expect(site.state.callCount('mod_workshop_evaluate_submission')).toBe(0);
    });

    it('fails offline with stored work, deleting nothing, and the sync of all workshops fails at once', async () => {
        await logInToWorkshops(site, 'greta');
        await AddonModWorkshopOffline.saveEvaluateSubmission(12, 6, 54, 'One', true, '0');
        // Switched on after the work is stored, so the sync has something to send and must fail
        // rather than report that there was nothing to do.
        CoreApp.setForceOffline(true);

        expect((await rejection(AddonModWorkshopSync.syncWorkshop(12))).name).toBe('CoreNetworkError');
        expect(await stored()).toBe(1);
        expect((await rejection(AddonModWorkshopSync.syncAllWorkshops())).message).toBe('Cannot sync \'all workshops\' because device is offline.');
    });

    it('records a sync time without news when nothing is stored, and skips that workshop within the interval unless stored work waits', async () => {
        const app = await logInToWorkshops(site, 'greta');
        // Freezes `Date` so that the recorded sync time can be compared exactly. Sync times are in
        // milliseconds, unlike the stored times of the work, which are in seconds.
        vi.useFakeTimers({ toFake: ['Date'], now: 1750000000000 });

        // With nothing stored, `updated` is false, but the run still counts as completed and
        // leaves its time behind.
        expect(await AddonModWorkshopSync.syncWorkshop(12)).toEqual({ updated: false, warnings: [] });
        expect(await AddonModWorkshopSync.getSyncTime(12)).toBe(1750000000000);

        // 299 seconds later, one second short of 300000 ms, the interval that the cron handler
        // reports. The workshop isn't due yet, and `undefined` tells a skipped sync from one that
        // ran and found nothing.
        vi.setSystemTime(1750000000000 + 299000);
        expect(await AddonModWorkshopSync.syncWorkshopIfNeeded(12)).toBeUndefined();
        await AddonModWorkshopOffline.saveEvaluateSubmission(12, 6, 54, 'One', true, '0');
        vi.useRealTimers();
        expect(await AddonModWorkshopSync.syncWorkshopIfNeeded(12, app.siteId)).toEqual({ updated: true, warnings: [] });
    });

    it('announces each workshop the sync of all changed, once, with its warnings, each evaluation posted once', async () => {
        const app: FilepoolTestApp = await logInToWorkshops(site, 'greta');
        const events = recordEvents([AUTO_SYNCED]);
        await AddonModWorkshopOffline.saveEvaluateSubmission(12, 6, 54, 'One', true, '0');
        await AddonModWorkshopOffline.saveEvaluateAssessment(12, 9, 54, '<p>Weigh it</p>', 2, '');

        await AddonModWorkshopSync.syncAllWorkshops(app.siteId, true);
        // Forced as well, so the interval can't be the reason for its silence: the first run left
        // nothing stored, so there is nothing to post or announce.
        await AddonModWorkshopSync.syncAllWorkshops(app.siteId, true);

        expect(events.map((event) => event.data)).toEqual([{ workshopId: 12, warnings: [], siteId: app.siteId }]);
        // Sorted because this test fixes which writes are posted, not the order of the two
        // evaluations.
        expect(workshopCalls().sort()).toEqual(['mod_workshop_evaluate_assessment', 'mod_workshop_evaluate_submission']);
        expect(await stored()).toBe(0);
    });

    it('runs every 5 minutes the sync of all workshops of the site, forced or not', async () => {
        // The sync itself is replaced, so this test needs no login and the site id is a mere
        // value; what counts is that the handler passes on the id and the force flag.
        const syncAll = vi.spyOn(AddonModWorkshopSync.instance, 'syncAllWorkshops').mockResolvedValue();

        await AddonModWorkshopSyncCronHandler.execute('site-1', true);

        expect(syncAll).toHaveBeenCalledWith('site-1', true);
        // In milliseconds: 5 × 60 × 1000 = 300000.
        expect(AddonModWorkshopSyncCronHandler.getInterval()).toBe(300000);
    });
});
