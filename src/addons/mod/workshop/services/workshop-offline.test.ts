/*
 * Tests the workshop's offline store from both sides: rows go in through its save methods and come
 * back either in raw SQL, which pins the stored format, or through its own getters, which pins the
 * decoding. Before each test the app starts with the offline schema and a site is added, whose id
 * the expected folder paths contain. Several expectations compare whole tables or lists, so a case
 * depends on starting without rows left by another.
 */
import { CoreSites } from '@services/sites';
import { rejection, useTestSite } from '@testing/site-session';
import { addTestSite, startApp } from '@testing/sites';
import { mockSingleton } from '@testing/utils';
import { OFFLINE_SITE_SCHEMA } from './database/workshop';
import { AddonModWorkshopOffline, AddonModWorkshopOfflineAction } from './workshop-offline';

// The workshop's offline tables, read back in raw SQL on a site database of the test site's sofia.

const site = useTestSite();
let siteId: string;

beforeEach(async () => {
    await startApp({ schemas: [[OFFLINE_SITE_SCHEMA]] });
    siteId = await addTestSite(site, 'sofia');
});

const sql = async <T>(query: string, params: (string | number)[] = []): Promise<T[]> =>
    (await CoreSites.getSite()).getDb().getRecordsSql<T>(query, params);

describe('workshop offline tables', () => {
    it.each([
        ['addon_mod_workshop_submissions', ['workshopid', 'action', 'submissionid', 'courseid', 'title', 'content', 'attachmentsid', 'timemodified'],
            ['workshopid', 'action']],
        ['addon_mod_workshop_assessments', ['workshopid', 'assessmentid', 'courseid', 'inputdata', 'timemodified'], ['workshopid', 'assessmentid']],
        ['addon_mod_workshop_evaluate_submissions', ['workshopid', 'submissionid', 'courseid', 'timemodified', 'feedbacktext', 'published', 'gradeover'],
            ['workshopid', 'submissionid']],
        ['addon_mod_workshop_evaluate_assessments',
            ['workshopid', 'assessmentid', 'courseid', 'timemodified', 'feedbacktext', 'weight', 'gradinggradeover'], ['workshopid', 'assessmentid']],
    ])('%s has its columns in order and its key', async (table, columns, keys) => {
        const info = await sql<{ name: string; pk: number }>(`PRAGMA table_info(${table})`);

        expect(info.map((column) => column.name)).toEqual(columns);
        // SQLite gives pk as 0 outside the primary key and otherwise as the column's position in
        // it, counted from 1. Sorting by pk therefore checks the order of the key, not that of the
        // columns.
        expect(info.filter((column) => column.pk).sort((a, b) => a.pk - b.pk).map((column) => column.name)).toEqual(keys);
    });

    it('keeps one row per workshop and action: a second "update" replaces the first, beside an "add" and a "delete"', async () => {
        await AddonModWorkshopOffline.saveSubmission(12, 54, 'First', 'A', undefined, 5, AddonModWorkshopOfflineAction.UPDATE);
        await AddonModWorkshopOffline.saveSubmission(12, 54, 'Second', 'B', undefined, 5, AddonModWorkshopOfflineAction.UPDATE);
        await AddonModWorkshopOffline.saveSubmission(12, 54, 'New', 'C', { online: [], offline: 1 }, 0, AddonModWorkshopOfflineAction.ADD);
        await AddonModWorkshopOffline.saveSubmission(12, 54, '', '', undefined, 5, AddonModWorkshopOfflineAction.DELETE);

        const rows = await sql<Record<string, unknown>>('SELECT action, title, attachmentsid FROM addon_mod_workshop_submissions ORDER BY action');
        // Four saves leave three rows, because the key is workshop and action. The exact order can
        // be expected only thanks to ORDER BY.
        expect(rows).toEqual([
            { action: 'add', title: 'New', attachmentsid: '{"online":[],"offline":1}' },
            { action: 'delete', title: '', attachmentsid: null },
            { action: 'update', title: 'Second', attachmentsid: null },
        ]);
        const actions = await AddonModWorkshopOffline.getSubmissions(12);
        // The getter asks for no order, so the match ignores it. A null files column comes back as
        // an absent property, hence undefined here.
        expect(actions.map((action) => [action.action, action.attachmentsid])).toEqual(expect.arrayContaining([
            ['add', { online: [], offline: 1 }], ['update', undefined], ['delete', undefined],
        ]));
    });

    it('reads back a published flag and an override as they were stored, times in seconds', async () => {
        // Only Date is faked, so timers the database work may need keep running. The 400
        // milliseconds must be dropped: 1750000000400 is stored as 1750000000.
        vi.useFakeTimers({ toFake: ['Date'], now: 1750000000400 });
        await AddonModWorkshopOffline.saveEvaluateSubmission(12, 5, 54, 'Fine', true, '80');
        // Omitted feedback and weight fall back to '' and 0, while the empty override is stored as
        // JSON text, not as null, and so differs from no override.
        await AddonModWorkshopOffline.saveEvaluateAssessment(12, 9, 54, undefined, undefined, '');
        vi.useRealTimers();

        expect(await sql('SELECT published, gradeover, timemodified FROM addon_mod_workshop_evaluate_submissions'))
            .toEqual([{ published: 1, gradeover: '"80"', timemodified: 1750000000 }]);
        expect(await AddonModWorkshopOffline.getEvaluateSubmission(12, 5)).toMatchObject({ published: true, gradeover: '80', feedbacktext: 'Fine' });
        expect(await AddonModWorkshopOffline.getEvaluateAssessment(12, 9)).toMatchObject({ feedbacktext: '', weight: 0, gradinggradeover: '' });
        expect((await rejection(AddonModWorkshopOffline.getEvaluateSubmission(12, 6))).message).toBe('No records found.');
    });

    it('lists the workshops with stored work once each, ascending, and tells which have any', async () => {
        // Workshop 7 has rows in two tables and is saved before 3, so [3, 7] proves both the
        // merging and the sorting.
        await AddonModWorkshopOffline.saveAssessment(7, 1, 54, {});
        await AddonModWorkshopOffline.saveEvaluateAssessment(7, 1, 54, 'x');
        await AddonModWorkshopOffline.saveEvaluateSubmission(3, 1, 54, 'y', false);

        expect(await AddonModWorkshopOffline.getAllWorkshops()).toEqual([3, 7]);
        expect(await AddonModWorkshopOffline.hasWorkshopOfflineData(7)).toBe(true);
        expect(await AddonModWorkshopOffline.hasWorkshopOfflineData(12)).toBe(false);

        // Workshop 7 still has its rows; the false below comes from the failed read alone.
        mockSingleton(CoreSites, { getSiteDb: async () => {
            throw new Error('No database');
        } });
        expect(await AddonModWorkshopOffline.hasWorkshopOfflineData(7)).toBe(false);
    });

    it('deletes what was sent only while the row still holds it', async () => {
        await AddonModWorkshopOffline.saveAssessment(12, 8, 54, { grade__idx_0: 5 });
        const sent = await AddonModWorkshopOffline.getAssessment(12, 8);
        // Both saves can fall within the same second, so the time may not tell them apart; the
        // compared input data does, 5 against 6.
        await AddonModWorkshopOffline.saveAssessment(12, 8, 54, { grade__idx_0: 6 });

        expect(await AddonModWorkshopOffline.deleteSentAssessment(sent)).toBe(false);
        expect((await AddonModWorkshopOffline.getAssessment(12, 8)).inputdata).toEqual({ grade__idx_0: 6 });
        expect(await AddonModWorkshopOffline.deleteSentAssessment(await AddonModWorkshopOffline.getAssessment(12, 8))).toBe(true);
        expect(await AddonModWorkshopOffline.getAssessments(12)).toEqual([]);
    });

    it('names the folders of a workshop\'s stored files, and refuses an id that is not a whole number', async () => {
        expect(await AddonModWorkshopOffline.getSubmissionFolder(12)).toBe(`sites/${siteId}/offlineworkshop/12/submission`);
        expect(await AddonModWorkshopOffline.getAssessmentFolder(12, 8)).toBe(`sites/${siteId}/offlineworkshop/12/assessment/8`);

        // The casts let texts through the compiler as a route might deliver them. Number('7/../x')
        // is NaN, so the id is refused before a path is built; 1.5 is a number but not a whole
        // one.
        await rejection(AddonModWorkshopOffline.getSubmissionFolder('7/../x' as unknown as number));
        await rejection(AddonModWorkshopOffline.getAssessmentFolder(12, '1/../../x' as unknown as number));
        await rejection(AddonModWorkshopOffline.getWorkshopFolder(1.5));
    });
});
