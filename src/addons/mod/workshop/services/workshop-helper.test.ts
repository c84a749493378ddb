/*
 * Checks how assessment strategies are looked up and how the workshop helper applies its rules,
 * scales grades, overlays stored actions, keeps files and falls back when a read fails. The tests
 * that need a session log in to the simulated site first, then register a strategy handler, move
 * the workshop to another phase or make one web service function fail, and only then call the
 * helper. The rules' tests need no login: they pass plain records, varied from one shared
 * workshop, straight to the helper. Results are compared with the helper's answers and, where it
 * matters, with the uploads, the calls the site received and the files on the device.
 */
import { Component } from '@angular/core';

import { CoreSites } from '@services/sites';
import { Translate } from '@singletons';
import { rejection, until, useTestSite, wsCalls } from '@testing/site-session';
import { setWorkshopPhase } from '../../../../../test-site/functions/mod_workshop.mjs';
import {
    AddonWorkshopAssessmentStrategyDelegate as delegate,
    type AddonWorkshopAssessmentStrategyHandler,
} from './assessment-strategy-delegate';
import {
    AddonModWorkshopExamplesMode,
    AddonModWorkshopOverallFeedbackSetting,
    AddonModWorkshopPhaseCode,
    type AddonModWorkshopAccessInfo,
    type AddonModWorkshopAssessmentFormRecord,
    type AddonModWorkshopRecord,
    type AddonModWorkshopSubmissionRecord,
    type AddonModWorkshopTaskRecord,
} from './workshop';
import { AddonModWorkshopHelper as helper } from './workshop-helper';
import { AddonModWorkshopOffline, AddonModWorkshopOfflineAction } from './workshop-offline';
import { deviceFiles, filesBelow, logInToWorkshops, riversSourcesFile } from './workshop.testing';

// The workshop helper over "Essay peer review" (workshop 12) of the test site, with a test strategy.

const site = useTestSite();

/**
 * An empty component: the tests only check that the delegate hands back this very class.
 */
@Component({ selector: 'test-workshop-strategy', template: '', standalone: true })
class TestStrategyComponent {}

/**
 * The base record that the cases spread and override. The maxima 80 and 20 and the two decimals
 * drive the scaling tests; the phase allows submitting, and the optional overall feedback lets an
 * empty text through. It is cast because it holds only the fields these tests need.
 */
const WORKSHOP = { id: 12, course: 54, coursemodule: 5401, strategy: 'teststrategy', grade: 80, gradinggrade: 20, gradedecimals: 2,
    phase: AddonModWorkshopPhaseCode.PHASE_SUBMISSION, overallfeedbackmode: AddonModWorkshopOverallFeedbackSetting.ENABLED_OPTIONAL,
} as AddonModWorkshopRecord;
/**
 * `dimenssionscount` comes back as `nodims: 2` in the prepared assessment data.
 */
const FORM = { dimenssionscount: 2, fields: [], current: [] } as AddonModWorkshopAssessmentFormRecord;

/** A handler of the test strategy whose every operation gives something a neutral answer doesn't. */
const testStrategy = (operations: Partial<AddonWorkshopAssessmentStrategyHandler> = {}, enabled = true): AddonWorkshopAssessmentStrategyHandler => ({
    name: 'AddonModWorkshopAssessmentStrategyTest',
    strategyName: 'teststrategy',
    // Being registered isn't enough to be used: with `enabled` false the delegate has to treat the
    // strategy as unsupported.
    isEnabled: async () => enabled,
    getComponent: () => TestStrategyComponent,
    getOriginalValues: async () => [{ number: 1, grade: 3 }],
    hasDataChanged: () => true,
    prepareAssessmentData: async () => ({ grade__idx_0: 3 }),
    ...operations,
});

/**
 * By default the person may submit and doesn't manage examples, so a case names only the right it
 * changes.
 */
const access = (flags: Partial<AddonModWorkshopAccessInfo> = {}): AddonModWorkshopAccessInfo =>
    ({ cansubmit: true, canmanageexamples: false, ...flags }) as AddonModWorkshopAccessInfo;

describe('assessment strategy delegate', () => {
    // Both cases share one set of expectations: a handler that is there but not enabled must
    // behave exactly like no handler at all.
    it.each([
        ['without a handler', []],
        ['whose handler isn\'t enabled on the site', [testStrategy({}, false)]],
    ])('gives neutral answers for a strategy %s, and the helper adds its three fields to nothing', async (_label, handlers) => {
        await logInToWorkshops(site);
        handlers.forEach((handler) => delegate.registerHandler(handler));
        // Called by its bracketed name and awaited, so the enabled state is settled before the
        // first expectation; otherwise `false` could simply mean that the check hadn't finished.
        await delegate.instance['updateHandlers']();

        expect(delegate.isPluginSupported('teststrategy')).toBe(false);
        expect(await delegate.getComponentForPlugin('teststrategy')).toBeUndefined();
        expect(await delegate.getOriginalValues('teststrategy', FORM, 12)).toEqual([]);
        // The grades 1 and 2 differ, yet the answer is `false`: without a handler nothing compares
        // them.
        expect(delegate.hasDataChanged('teststrategy', [{ grade: 1 }], [{ grade: 2 }])).toBe(false);
        // No strategy fields are added. The attachments id falls back to 0 because no fifth
        // argument is given, and `nodims` is taken from the form.
        expect(await helper.prepareAssessmentData(WORKSHOP, [], 'Fine', FORM))
            .toEqual({ feedbackauthor: 'Fine', feedbackauthorattachmentsid: 0, nodims: 2 });
    });

    it('finds handlers by their strategy, not their name, also one registered after the login, and passes on their field errors', async () => {
        await logInToWorkshops(site);
        // A plain object keyed by field, not an `Error`: that is how a strategy reports which
        // fields are wrong.
        const errors = { grade_0: 'Choose a grade' };
        const prepare = vi.fn(async () => {
            throw errors;
        });

        delegate.registerHandler(testStrategy({ prepareAssessmentData: prepare }));
        // Unlike the test above, nothing here refreshes the handlers by hand. Polling shows that
        // registering after the login is enough, once the asynchronous enabled check is through.
        await until(() => delegate.isPluginSupported('teststrategy'));

        expect(delegate.isPluginSupported('AddonModWorkshopAssessmentStrategyTest')).toBe(false);
        expect(await delegate.getComponentForPlugin('teststrategy')).toBe(TestStrategyComponent);
        expect(delegate.getHandlerName('teststrategy')).toBe('AddonModWorkshopAssessmentStrategyTest');
        expect(await delegate.getOriginalValues('teststrategy', FORM, 12)).toEqual([{ number: 1, grade: 3 }]);
        // `toBe` asks for the same object, so the helper may neither wrap nor copy the field
        // errors. The empty feedback passes because it is optional in `WORKSHOP`; were it
        // required, the strategy wouldn't be reached.
        expect(await rejection(helper.prepareAssessmentData(WORKSHOP, [{ grade: '' }], '', FORM))).toBe(errors);
        expect(prepare).toHaveBeenCalledWith([{ grade: '' }], FORM);
    });
});

describe('workshop rules', () => {
    // A task missing from the list counts as done, while one that is listed needs a truthy state.
    // So "info" is done, but an empty text, `false`, `null` and a state left out are not.
    it.each<[string, AddonModWorkshopTaskRecord[], boolean]>([
        ['absent', [], true],
        ['"1"', [{ code: 'submit', title: '', completed: '1' }], true],
        ['"info"', [{ code: 'submit', title: '', completed: 'info' }], true],
        ['true', [{ code: 'submit', title: '', completed: true }], true],
        ['""', [{ code: 'submit', title: '', completed: '' }], false],
        ['false', [{ code: 'submit', title: '', completed: false }], false],
        ['null', [{ code: 'submit', title: '', completed: null }], false],
        ['not given', [{ code: 'submit', title: '' }], false],
    ])('a task whose state is %s is done: %s', (_label, tasks, done) => {
        expect(helper.isTaskDone(tasks, 'submit')).toBe(done);
    });

    // A plan with the single examples task, where '' means not done and '1' done.
    const examples = (completed: string): AddonModWorkshopTaskRecord[] => [{ code: 'examples', title: '', completed }];
    // The cases change one condition at a time. Unfinished examples block submitting only when
    // they must come before the submission and the person doesn't manage them; the setup phase and
    // a missing right block it by themselves.
    it.each<[string, Partial<AddonModWorkshopRecord>, Partial<AddonModWorkshopAccessInfo>, AddonModWorkshopTaskRecord[], boolean]>([
        ['in the setup phase, even allowed to submit', { phase: AddonModWorkshopPhaseCode.PHASE_SETUP }, {}, [], false],
        ['without the right', {}, { cansubmit: false }, [], false],
        ['with examples first, not done', { useexamples: true, examplesmode: AddonModWorkshopExamplesMode.EXAMPLES_BEFORE_SUBMISSION }, {},
            examples(''), false],
        ['with examples first, not done, managing them', { useexamples: true, examplesmode: AddonModWorkshopExamplesMode.EXAMPLES_BEFORE_SUBMISSION },
            { canmanageexamples: true }, examples(''), true],
        ['with examples first, done', { useexamples: true, examplesmode: AddonModWorkshopExamplesMode.EXAMPLES_BEFORE_SUBMISSION }, {},
            examples('1'), true],
        ['with voluntary examples, not done', { useexamples: true, examplesmode: AddonModWorkshopExamplesMode.EXAMPLES_VOLUNTARY }, {},
            examples(''), true],
    ])('may submit %s: %s', (_label, workshop, flags, tasks, allowed) => {
        expect(helper.canSubmit({ ...WORKSHOP, ...workshop }, access(flags), tasks)).toBe(allowed);
    });

    // No tasks are passed here, so finished examples can't change the answer: the mode,
    // `useexamples` and the managing right decide. The workshop stays in its submission phase
    // throughout, which shows that callers have to check the phase themselves.
    it.each<[string, Partial<AddonModWorkshopRecord>, Partial<AddonModWorkshopAccessInfo>, boolean]>([
        ['with examples before assessment', { useexamples: true, examplesmode: AddonModWorkshopExamplesMode.EXAMPLES_BEFORE_ASSESSMENT }, {}, false],
        ['with examples before assessment, managing them',
            { useexamples: true, examplesmode: AddonModWorkshopExamplesMode.EXAMPLES_BEFORE_ASSESSMENT }, { canmanageexamples: true }, true],
        ['with examples before submission', { useexamples: true, examplesmode: AddonModWorkshopExamplesMode.EXAMPLES_BEFORE_SUBMISSION }, {}, true],
        ['without examples', { useexamples: false, examplesmode: AddonModWorkshopExamplesMode.EXAMPLES_BEFORE_ASSESSMENT }, {}, true],
    ])('may assess %s: %s', (_label, workshop, flags, allowed) => {
        expect(helper.canAssess({ ...WORKSHOP, ...workshop }, access(flags))).toBe(allowed);
    });

    // Only `null` and `undefined` hide a grade. 0 is a real grade and must show, so a plain
    // truthiness test would be wrong here.
    it.each([[0, true], ['', true], [null, false], [undefined, false], [12.5, true]])('shows the grade %s: %s', (grade, shown) => {
        expect(helper.showGrade(grade)).toBe(shown);
    });

    // Numbers are percentages of a maximum: 33.333 of 80 is 26.6664, written '26.67'. The grading
    // grades use 20 instead, so 50 gives '10' and 100 gives '20'. A text counts as already scaled
    // and stays as it is.
    it.each<[string, Partial<AddonModWorkshopRecord>, Record<string, unknown>, Record<string, unknown>]>([
        ['half of 80', {}, { grade: 50 }, { grade: '40' }],
        ['a third of 80 to two decimals', {}, { grade: 33.333 }, { grade: '26.67' }],
        ['a maximum of 0', { grade: 0 }, { grade: 50 }, { grade: '0' }],
        ['a text, already scaled', {}, { grade: '26.67' }, { grade: '26.67' }],
        ['an absent grade', {}, { grade: null }, { grade: undefined }],
        ['the grading grades on their own maximum', {}, { gradinggrade: 50, gradinggradeover: 100 }, { gradinggrade: '10', gradinggradeover: '20' }],
    ])('puts %s on the workshop\'s scale', (_label, workshop, record, scaled) => {
        // The record is copied so that nothing the helper writes can reach the row of the table.
        expect(helper.realGradeValue({ ...WORKSHOP, ...workshop }, { ...record })).toMatchObject(scaled);
    });

    it('writes scaled grades with the language\'s decimal separator, and scaling twice changes nothing', () => {
        Translate.setTranslation('en', { 'core.decsep': ',' }, true);
        // The translations are shared between tests, so the point is put back even when an
        // expectation below fails.
        onTestFinished(() => Translate.setTranslation('en', { 'core.decsep': '.' }, true));
        const record = helper.realGradeValue(WORKSHOP, { grade: 33.333 });

        expect(record.grade).toBe('26,67');
        // The first pass left a text, which the second must not touch. Scaling 26.67 again as a
        // percentage of 80 would give about 21.34.
        expect(helper.realGradeValue(WORKSHOP, record).grade).toBe('26,67');
    });
});

describe('assessment data', () => {
    it('fails a required overall feedback left empty before the strategy is asked', async () => {
        await logInToWorkshops(site);
        const prepare = vi.fn(async () => ({ grade__idx_0: 1 }));
        delegate.registerHandler(testStrategy({ prepareAssessmentData: prepare }));
        await delegate.instance['updateHandlers']();
        const required = { ...WORKSHOP, overallfeedbackmode: AddonModWorkshopOverallFeedbackSetting.ENABLED_REQUIRED };

        // The error is keyed by the field it belongs to, in the same shape as a strategy's own
        // field errors, so a form can show both alike.
        expect(await rejection(helper.prepareAssessmentData(required, [], '', FORM))).toEqual({ feedbackauthor: Translate.instant('core.err_required') });
        // The handler would have succeeded, so this proves that the feedback is checked first and
        // stops the rest.
        expect(prepare).not.toHaveBeenCalled();
        // With feedback given, the same workshop passes: the strategy's field is merged with the
        // helper's three, and the given id 77 takes the place of the default 0.
        expect(await helper.prepareAssessmentData(required, [], '<p>Fine</p>', FORM, 77))
            .toEqual({ grade__idx_0: 1, feedbackauthor: '<p>Fine</p>', feedbackauthorattachmentsid: 77, nodims: 2 });
    });
});

describe('stored submission actions shown in place', () => {
    const SITE_SUBMISSION = { id: 5, workshopid: 12, title: 'Rivers of Portugal', content: '<p>A</p>', timemodified: 1749203600,
        attachmentfiles: [{ filename: 'rivers-sources.pdf' }] } as AddonModWorkshopSubmissionRecord;

    // Each row has the submission from the site, the stored actions in the order to apply them,
    // and the fields expected afterwards. An addition has no site id yet, so it shows as id 0. A
    // deletion keeps the id and title, marks the record and empties its attachments. In the last
    // row the update's title and files win over the addition's.
    it.each<[string, AddonModWorkshopSubmissionRecord | undefined, [AddonModWorkshopOfflineAction, string][], Record<string, unknown> | undefined]>([
        ['none on no submission', undefined, [], undefined],
        ['none on a site submission', SITE_SUBMISSION, [], SITE_SUBMISSION],
        ['an "add" on no submission', undefined, [[AddonModWorkshopOfflineAction.ADD, 'T']],
            { id: 0, title: 'T', offline: true, courseid: 54, attachmentfiles: [] }],
        ['a "delete" on a site submission', SITE_SUBMISSION, [[AddonModWorkshopOfflineAction.DELETE, '']],
            { id: 5, title: 'Rivers of Portugal', deleted: true, attachmentfiles: [] }],
        ['an "add" then an "update"', undefined, [[AddonModWorkshopOfflineAction.ADD, 'T'], [AddonModWorkshopOfflineAction.UPDATE, 'U']],
            { title: 'U', offline: true, attachmentfiles: [{ filename: 'u.pdf', fileurl: 'https://site/u.pdf' }] }],
    ])('applies %s', async (_label, submission, actions, result) => {
        await logInToWorkshops(site);
        for (const [action, title] of actions) {
            // Only the title 'U' brings files. The other actions are stored without any, which is
            // why their rows expect empty attachments.
            const files = title === 'U' ? { online: [{ filename: 'u.pdf', fileurl: 'https://site/u.pdf' }], offline: 0 } : undefined;
            await AddonModWorkshopOffline.saveSubmission(12, 54, title, '', files, action === AddonModWorkshopOfflineAction.ADD ? 0 : 5, action);
        }
        // Puts the stored actions back in the row's order, so the test doesn't depend on the order
        // the store returns them in. Looking them up by action works because no row uses the same
        // action twice.
        const stored = (await AddonModWorkshopOffline.getSubmissions(12))
            .sort((a, b) => actions.findIndex(([action]) => action === a.action) - actions.findIndex(([action]) => action === b.action));

        // `SITE_SUBMISSION` is also the expected value of one row. If the helper changed it in
        // place, that row would compare the record with itself, so a copy is passed.
        const applied = await helper.applyOfflineData(submission ? { ...submission } : undefined, stored);

        // `toMatchObject` needs an object to compare with, so the row without a result is checked
        // separately.
        if (result === undefined) {
            expect(applied).toBeUndefined();
        } else {
            expect(applied).toMatchObject(result);
        }
    });
});

describe('files of stored work', () => {
    it('keeps the device files of a submission in its folder beside the site file it keeps, and gives all three back', async () => {
        const app = await logInToWorkshops(site);
        const files = [...await deviceFiles({ 'draft.pdf': '%PDF draft', 'map.png': 'png' }), riversSourcesFile(site)];

        const stored = await helper.storeSubmissionFiles(12, files);

        const folder = `sites/${app.siteId}/offlineworkshop/12/submission`;
        // Site files are kept as name and address, device files only as a count; the files
        // themselves lie in the folder. The two parts together are what the store needs to find
        // all three again.
        expect(stored).toEqual({ online: [{ filename: 'rivers-sources.pdf', fileurl: riversSourcesFile(site).fileurl }], offline: 2 });
        // The site file isn't here: it stays a reference and isn't written to the device.
        expect(await filesBelow(app, folder)).toEqual([`${folder}/draft.pdf`, `${folder}/map.png`]);
        const back = await helper.getSubmissionFilesFromOfflineFilesObject(stored, 12);
        // Device entries carry `name` and site files `filename`, so both kinds are read. Sorting
        // keeps the check free of their order.
        expect(back.map((file) => ('name' in file ? file.name : file.filename)).sort()).toEqual(['draft.pdf', 'map.png', 'rivers-sources.pdf']);
    });

    it('uploads an assessment\'s files into one draft area online, and keeps them in its folder offline', async () => {
        const app = await logInToWorkshops(site);
        const files = await deviceFiles({ 'notes.txt': 'notes', 'photo.png': 'png' });

        // The last argument chooses the path: `false` uploads and answers with a draft id, `true`
        // stores and answers with the record of stored files.
        const draftId = await helper.uploadOrStoreAssessmentFiles(12, 8, files, false);
        const stored = await helper.uploadOrStoreAssessmentFiles(12, 8, files, true);

        // Both uploads share the returned id. Since this is checked after the offline call too,
        // exactly two uploads also show that storing sent nothing.
        expect(site.state.uploads.map((upload: { filename: string; itemid: number }) => [upload.filename, upload.itemid]).sort())
            .toEqual([['notes.txt', draftId], ['photo.png', draftId]]);
        expect(stored).toEqual({ online: [], offline: 2 });
        const folder = `sites/${app.siteId}/offlineworkshop/12/assessment/8`;
        expect(await filesBelow(app, folder)).toEqual([`${folder}/notes.txt`, `${folder}/photo.png`]);

        await helper.deleteAssessmentStoredFiles(12, 8);
        expect(await filesBelow(app, folder)).toEqual([]);
    });

    it('reads no stored files from a folder that isn\'t there, and removing it again is no failure', async () => {
        await logInToWorkshops(site);

        expect(await helper.getStoredSubmissionFiles(12)).toEqual([]);
        expect(await helper.getStoredAssessmentFiles(12, 8)).toEqual([]);
        // No expectation is needed: a rejection of either removal would fail the test.
        await helper.deleteSubmissionStoredFiles(12);
        await helper.deleteAssessmentStoredFiles(12, 8);
    });
});

describe('submissions and assessments with their fallbacks', () => {
    it('finds a submission in the list when its read fails, and fails with "Submission not found" when the list lacks it too', async () => {
        await logInToWorkshops(site, 'sofia');
        setWorkshopPhase(site.state, 12, 30);
        // From here the single read fails, so the helper has to look in the list of submissions,
        // which holds 5 but not 6.
        site.state.failFunction('mod_workshop_get_submission', { errorcode: 'nopermissions', message: 'No.' });

        expect((await helper.getSubmissionById(12, 5, { cmId: 5401 })).title).toBe('Rivers of Portugal');
        // The error of the failed read is replaced here, unlike with assessments, where the test
        // below expects the read's own message.
        expect((await rejection(helper.getSubmissionById(12, 6, { cmId: 5401 }))).message).toBe('Submission not found');
    });

    it('finds an assessment among the reviewer\'s when its read fails, with its form, and fails with the read\'s error when they lack it', async () => {
        await logInToWorkshops(site, 'bruno');
        setWorkshopPhase(site.state, 12, 30);
        site.state.failFunction('mod_workshop_get_assessment', { errorcode: 'nopermissions', message: 'Not yours.' });

        const assessment = await helper.getReviewerAssessmentById(12, 8, { cmId: 5401 });

        expect(assessment).toMatchObject({ id: 8, submissionid: 5, form: { dimenssionscount: 2 } });
        // Assessment 8 came from the fallback, and its form was still read, once. This is checked
        // before the failing call for 9, so that call can't add to the count.
        expect(wsCalls(site, 'mod_workshop_get_assessment_form_definition')).toEqual([{ assessmentid: '8', mode: 'assessment' }]);
        expect((await rejection(helper.getReviewerAssessmentById(12, 9, { cmId: 5401 }))).message).toBe('Not yours.');
    });

    it('gives each of the reviewer\'s assessments its submission and form, and fails whole when one form can\'t be read', async () => {
        await logInToWorkshops(site, 'sofia');
        setWorkshopPhase(site.state, 12, 30);

        const assessments = await helper.getReviewerAssessments(12, { cmId: 5401 });

        expect(assessments.map((assessment) => [assessment.id, assessment.submission?.title, assessment.form?.dimenssionscount]))
            .toEqual([[11, 'The Tagus at Lisbon', 2], [13, 'The Mondego', 2]]);

        // Only the form of assessment 13 fails, while the form of 11 can still be read.
        site.state.failFunction('mod_workshop_get_assessment_form_definition', { errorcode: 'nopermissions', message: 'No form.' }, 1,
            { assessmentid: 13 });
        const sites = await CoreSites.getSite();
        // The first call left its answers in the cache. Without dropping them the second call
        // could be answered from there and never meet the failure.
        await sites.invalidateWsCacheForKeyStartingWith('xbaModWorkshop:12');
        // One unreadable form rejects the whole list, so a caller never gets an assessment that
        // silently lacks its form.
        expect((await rejection(helper.getReviewerAssessments(12, { cmId: 5401 }))).message).toBe('No form.');
    });

    it('finds the person\'s own submission among those listed', async () => {
        await logInToWorkshops(site, 'greta');

        // The match is made on the `userId` given. Without one, as in the next line, nothing is
        // found, although the workshop has submission 6 for user 341.
        expect((await helper.getUserSubmission(12, { cmId: 5401, userId: 341 }))?.id).toBe(6);
        expect(await helper.getUserSubmission(12, { cmId: 5401 })).toBeUndefined();
    });
});
