/*
 * Drives the workshop service against a test site and judges it by three things: the requests in
 * the site's log, the rows in the app's web service cache, and the records in the offline store.
 * Each test that reads or writes signs in first, which gives it a started app and an empty request
 * log; the form field tests call the parser directly and need neither. The reads and the writes
 * run from tables, and the write table is crossed with every way the site or the connection can
 * respond, so a new kind of write needs just one more entry. The clock and the forced offline flag
 * outlive a test, so they are put back after those that change them.
 */
import { CoreSite } from '@classes/site';
import { CoreCourseLogHelper } from '@features/course';
import { CoreCourseLogSchema } from '@features/course/services/database/log';
import { CoreApp } from '@services/app';
import { WS_CACHE_TABLE, type CoreSiteWSCacheRecord } from '@services/database/site';
import { CoreSites } from '@services/sites';
import { rejection, useTestSite, wsCalls } from '@testing/site-session';
import { addTestSite, startApp } from '@testing/sites';
import { answerStatusFalse, setWorkshopPhase, setWorkshopSettings } from '../../../../../test-site/functions/mod_workshop.mjs';
import { OFFLINE_SITE_SCHEMA } from './database/workshop';
import {
    AddonModWorkshop,
    AddonModWorkshopOfflineAction,
    AddonModWorkshopSubmissionTypeSetting,
} from './workshop';
import { AddonModWorkshopOffline } from './workshop-offline';

// The workshop service over the test site's "Peer workshop" (course 54): "Essay peer review" (workshop
// 12, course module 5401, sofia's submission 5 with assessments 8 by bruno, 9 and 10; bruno's 6) and
// "Lab report review" (123, 5402, a site without the submission settings, 3 attachments allowed).

const site = useTestSite();

/**
 * Starts the app with the offline workshop tables and the view log tables, then signs the user in.
 * The tests that store writes or views offline depend on those two schemas being there.
 */
async function signIn(username = 'greta'): Promise<string> {
    await startApp({ schemas: [[OFFLINE_SITE_SCHEMA, CoreCourseLogSchema]] });
    const siteId = await addTestSite(site, username);
    // Empties the log in place, so that later counts hold just the requests the test itself
    // causes, not those of signing in.
    site.state.log.splice(0);

    return siteId;
}

/**
 * Reads the table of the current site, so it works only after `signIn`.
 */
const cacheRows = async (): Promise<CoreSiteWSCacheRecord[]> => (await CoreSites.getSite()).getDb().getAllRecords(WS_CACHE_TABLE);
const requests = (name: string): number => wsCalls(site, name).length;

describe('workshop reads', () => {
    afterEach(() => {
        // Runs even when a test fails half way, so that a frozen clock can't leak into the next
        // one.
        vi.useRealTimers();
    });

    // Each row gives the read, the function it should call, the parameters as the site receives
    // them (text, so 54 becomes '54'), the cache key, the update frequency and the component id.
    // The two workshop reads expect null as component id because they fetch the whole course's
    // list and pass no module. Rows with FREQUENCY_USUALLY, apart from any frequency set by the
    // service, show what a read gets when it names none. The report's key holds the group but not
    // the page, and a missing group or user becomes 0 in the key while being left out of the
    // parameters.
    it.each([
        ['getWorkshop', () => AddonModWorkshop.getWorkshop(54, 5401), 'mod_workshop_get_workshops_by_courses', { courseids: ['54'] },
            'xbaModWorkshop:workshop:54', CoreSite.FREQUENCY_RARELY, null],
        ['getWorkshopById', () => AddonModWorkshop.getWorkshopById(54, 123), 'mod_workshop_get_workshops_by_courses', { courseids: ['54'] },
            'xbaModWorkshop:workshop:54', CoreSite.FREQUENCY_RARELY, null],
        ['getWorkshopAccessInformation', () => AddonModWorkshop.getWorkshopAccessInformation(12, { cmId: 5401 }),
            'mod_workshop_get_workshop_access_information', { workshopid: '12' }, 'xbaModWorkshop:12:access', CoreSite.FREQUENCY_USUALLY, 5401],
        ['getUserPlanPhases', () => AddonModWorkshop.getUserPlanPhases(12, { cmId: 5401 }), 'mod_workshop_get_user_plan', { workshopid: '12' },
            'xbaModWorkshop:12:userplan', CoreSite.FREQUENCY_OFTEN, 5401],
        ['getSubmissions', () => AddonModWorkshop.getSubmissions(12, { cmId: 5401, groupId: 541 }), 'mod_workshop_get_submissions',
            { workshopid: '12', userid: '0', groupid: '541' }, 'xbaModWorkshop:12:submissions:0:541', CoreSite.FREQUENCY_OFTEN, 5401],
        ['getSubmission', () => AddonModWorkshop.getSubmission(12, 5, { cmId: 5401 }), 'mod_workshop_get_submission', { submissionid: '5' },
            'xbaModWorkshop:12:submission:5', CoreSite.FREQUENCY_USUALLY, 5401],
        ['getGrades', () => AddonModWorkshop.getGrades(12, { cmId: 5401 }), 'mod_workshop_get_grades', { workshopid: '12' },
            'xbaModWorkshop:12:grades', CoreSite.FREQUENCY_USUALLY, 5401],
        ['getGradesReport', () => AddonModWorkshop.getGradesReport(12, { cmId: 5401, groupId: 541, page: 1 }), 'mod_workshop_get_grades_report',
            { workshopid: '12', groupid: '541', page: '1', perpage: '10' }, 'xbaModWorkshop:12:report:541', CoreSite.FREQUENCY_OFTEN, 5401],
        ['getGradesReport without a group', () => AddonModWorkshop.getGradesReport(12, { cmId: 5401 }), 'mod_workshop_get_grades_report',
            { workshopid: '12', page: '0', perpage: '10' }, 'xbaModWorkshop:12:report:0', CoreSite.FREQUENCY_OFTEN, 5401],
        ['getSubmissionAssessments', () => AddonModWorkshop.getSubmissionAssessments(12, 5, { cmId: 5401 }),
            'mod_workshop_get_submission_assessments', { submissionid: '5' }, 'xbaModWorkshop:12:assessments:5', CoreSite.FREQUENCY_USUALLY, 5401],
        ['getReviewerAssessments', () => AddonModWorkshop.getReviewerAssessments(12, { cmId: 5401, userId: 341 }),
            'mod_workshop_get_reviewer_assessments', { workshopid: '12', userid: '341' }, 'xbaModWorkshop:12:reviewerassessments:341',
            CoreSite.FREQUENCY_USUALLY, 5401],
        ['getReviewerAssessments without a user', () => AddonModWorkshop.getReviewerAssessments(12, { cmId: 5401 }),
            'mod_workshop_get_reviewer_assessments', { workshopid: '12' }, 'xbaModWorkshop:12:reviewerassessments:0', CoreSite.FREQUENCY_USUALLY, 5401],
        ['getAssessment', () => AddonModWorkshop.getAssessment(12, 9, { cmId: 5401 }), 'mod_workshop_get_assessment', { assessmentid: '9' },
            'xbaModWorkshop:12:assessment:9', CoreSite.FREQUENCY_USUALLY, 5401],
        ['getAssessmentForm', () => AddonModWorkshop.getAssessmentForm(12, 9, { cmId: 5401 }), 'mod_workshop_get_assessment_form_definition',
            { assessmentid: '9', mode: 'assessment' }, 'xbaModWorkshop:12:assessmentsform:9:assessment', CoreSite.FREQUENCY_RARELY, 5401],
    ])('%s posts its parameters, caches under its key for the module and expires at its frequency', async (_label, read, wsFunction,
        params, key, frequency, componentId) => {
        await signIn();
        // Fakes the date alone: timers stay real, so the asynchronous work of the app and the site
        // still completes while the expiry times become predictable.
        vi.useFakeTimers({ toFake: ['Date'], now: 1750000000000 });
        const delay = CoreSite.UPDATE_FREQUENCIES[frequency];

        await read();
        // One second before expiry the second read must come from the cache, which is why the log
        // still holds a single call below.
        vi.setSystemTime(1750000000000 + delay - 1000);
        await read();

        expect(wsCalls(site, wsFunction)).toEqual([params]);
        // Rows without a component are left out, as they don't belong to the module. An absent
        // component id is turned into null to match the table.
        expect((await cacheRows()).filter((row) => row.component).map((row) => [row.key, row.component, row.componentId ?? null]))
            .toEqual([[key, 'xbaModWorkshop', componentId]]);

        // One second past expiry the same read has to go to the site again, making two requests in
        // all.
        vi.setSystemTime(1750000000000 + delay + 1000);
        await read();
        expect(requests(wsFunction)).toBe(2);
    });

    // Paging stops when (page + 1) * 10 reaches the total. With 25 rows the checks are 10, 20 and
    // 30, so pages 0 to 2 are read; with exactly 20 rows the second check is 20 >= 20, so no empty
    // third page is requested.
    it.each([
        ['25 rows', 25, ['0', '1', '2']],
        ['exactly 20 rows', 20, ['0', '1']],
    ])('reads every page of a report of %s, 10 a page, in order', async (_label, rows, pages) => {
        await signIn();
        const course = site.state.findCourse(54);
        const students = course.enrolled.filter((username: string) => site.state.findUser(username).role === 'student');
        // Unenrols the students beyond the first `rows` and leaves everybody else enrolled, so the
        // report has exactly that many rows. The course must start with at least that many
        // students.
        course.enrolled = course.enrolled.filter((username: string) => !students.slice(rows).includes(username));

        const grades = await AddonModWorkshop.fetchAllGradeReports(12, { cmId: 5401 });

        expect(grades).toHaveLength(rows);
        expect(wsCalls(site, 'mod_workshop_get_grades_report').map((call) => call.page)).toEqual(pages);
    });

    it('expires everything of workshop 12, and so of 123, but not the workshops of another course', async () => {
        await signIn();
        await Promise.all([
            AddonModWorkshop.getWorkshop(54, 5401),
            AddonModWorkshop.getWorkshopAccessInformation(12),
            AddonModWorkshop.getUserPlanPhases(12),
            AddonModWorkshop.getWorkshopAccessInformation(123),
            AddonModWorkshop.getWorkshopAccessInformation(14),
        ]);

        // The expiry works by key prefix, here 'xbaModWorkshop:12' with no colon after the id.
        // That also matches 'xbaModWorkshop:123:access', but neither workshop 14's key nor
        // 'xbaModWorkshop:workshop:54', so the course's list stays valid.
        await AddonModWorkshop.invalidateWorkshopWSData(12);

        // An expired row stays in the table with an expiration time of 0. Sorting makes the result
        // independent of the order of the parallel reads; 123 comes before 12 because '3' sorts
        // before ':'.
        const expired = (await cacheRows()).filter((row) => !row.expirationTime).map((row) => row.key).sort();
        expect(expired).toEqual(['xbaModWorkshop:123:access', 'xbaModWorkshop:12:access', 'xbaModWorkshop:12:userplan']);
    });

    // The attachment count decides both settings: 3 is above 0, so text and files are both
    // available, while 0 and an absent count alike make text required and files disabled.
    it.each([
        ['3 attachments', { nattachments: 3 }, AddonModWorkshopSubmissionTypeSetting.SUBMISSION_TYPE_AVAILABLE,
            AddonModWorkshopSubmissionTypeSetting.SUBMISSION_TYPE_AVAILABLE],
        ['no attachment', { nattachments: 0 }, AddonModWorkshopSubmissionTypeSetting.SUBMISSION_TYPE_REQUIRED,
            AddonModWorkshopSubmissionTypeSetting.SUBMISSION_TYPE_DISABLED],
        ['no attachment setting', { nattachments: undefined }, AddonModWorkshopSubmissionTypeSetting.SUBMISSION_TYPE_REQUIRED,
            AddonModWorkshopSubmissionTypeSetting.SUBMISSION_TYPE_DISABLED],
    ])('fills in the submission settings of a site without them from %s', async (_label, settings, text, file) => {
        await signIn();
        // Has to come before the read, since the service works out the settings from the answer it
        // receives.
        setWorkshopSettings(site.state, 123, settings);

        const workshop = await AddonModWorkshop.getWorkshopById(54, 123);

        expect([workshop.submissiontypetext, workshop.submissiontypefile]).toEqual([text, file]);
    });

    it('keeps the submission settings a site gives, and fails with "core.course.modulenotfound" for a module the course lacks', async () => {
        await signIn();

        const workshop = await AddonModWorkshop.getWorkshop(54, 5403);

        expect([workshop.submissiontypetext, workshop.submissiontypefile]).toEqual([2, 0]);
        // The error carries the translated text of the key, so the comparison is with the English
        // message.
        expect((await rejection(AddonModWorkshop.getWorkshop(54, 9999))).message).toBe('Activity not found.');
    });

    it('parses the form of workshop 12: two dimensions with their definitions, the values given, and the options as a map', async () => {
        await signIn();
        // Set before the form is read, because the strategy shapes the form: here one dimension
        // whose definition is split into three levels.
        setWorkshopSettings(site.state, 12, { strategy: 'rubric' });

        const form = await AddonModWorkshop.getAssessmentForm(12, 9);

        expect(form.dimenssionscount).toBe(1);
        expect(form.fields[0]).toMatchObject({ number: 1, dimensionid: '401', description: '<p>Layout of the poster.</p>' });
        // Levels are the sub-rows of a dimension. Their numbers count from 1, although the indexes
        // in the field names count from 0.
        expect(form.fields[0].fields?.map((level) => [level.number, level.levelid])).toEqual([[1, '4011'], [2, '4012'], [3, '4013']]);
        expect(form.current[0]).toMatchObject({ number: 1, gradeid: '901', grade: '8' });
        expect(form.options).toEqual({ layout: 'list' });
    });
});

describe('form fields', () => {
    // The parser splits names at each underscore: 'grade__idx_0' gives 'grade', '', 'idx', '0', so
    // the dimension is part 3, and a sub-row is part 6 of a longer name. 'nodims' has no part 3
    // and is skipped. 'x' is no number, and '0format' is rejected because the parsed 0 doesn't
    // read back as the same text. Indexes are kept as positions, so dimension 12 leaves twelve
    // empty places before it and gets number 13.
    it.each([
        ['two dimensions and a field of none',
            [{ name: 'grade__idx_0', value: 5 }, { name: 'grade__idx_1', value: 6 }, { name: 'nodims', value: 2 }],
            [{ number: 1, grade: 5 }, { number: 2, grade: 6 }]],
        ['the sub-row of a dimension', [{ name: 'definition__idx_0__idx_2', value: 'Good' }],
            [{ number: 1, fields: [undefined, undefined, { number: 3, definition: 'Good' }] }]],
        ['two sub-rows of one dimension', [{ name: 'levelid__idx_0__idx_0', value: 1 }, { name: 'levelid__idx_0__idx_1', value: 2 }],
            [{ number: 1, fields: [{ number: 1, levelid: 1 }, { number: 2, levelid: 2 }] }]],
        ['a dimension of two digits', [{ name: 'grade__idx_12', value: 3 }], Object.assign([], { 12: { number: 13, grade: 3 } })],
        ['a dimension that is not a whole number', [{ name: 'grade__idx_x', value: 3 }, { name: 'description__idx_0format', value: 1 }], []],
    ])('parse %s', (_label, fields, parsed) => {
        // `toEqual` treats the holes of a sparse array as undefined, which lets the expected
        // sub-rows be written with two plain undefined entries.
        expect(AddonModWorkshop.parseFields(fields)).toEqual(parsed);
    });
});

/** How a write of the table is called, and the stored record of its kind that it replaces or leaves. */
type WriteCase = {
    name: string;
    user: string;
    /**
     * Used both to make this one function fail and to count its requests.
     */
    wsFunction: string;
    /** Whether the caller chooses to allow the offline store. */
    choosesOffline: boolean;
    /** What the site's acceptance answers. */
    sent: unknown;
    /**
     * Changes the site's state after signing in and before anything is stored or written, for
     * writes the site takes only in a certain state.
     */
    arrange?: () => void;
    /**
     * Receives whether offline storing is allowed; the kinds that don't let the caller choose
     * ignore it.
     */
    write: (allowOffline: boolean) => Promise<unknown>;
    /** Stores the record of its kind that was there before the write. */
    storeEarlier: () => Promise<unknown>;
    /** The stored record of its kind now: its title or feedback text, or none. */
    stored: () => Promise<string | undefined>;
};

/**
 * Gives undefined when the read rejects or `pick` throws, so a record that is gone can be compared
 * like a value. The read is awaited inside the try for that reason.
 */
const orNone = async <T>(read: Promise<T>, pick: (record: T) => string): Promise<string | undefined> => {
    try {
        return pick(await read);
    } catch {
        return undefined;
    }
};

/**
 * In each entry the earlier record is stored under the same ids and action as the write uses,
 * otherwise it would be neither replaced nor deleted by it. Earlier records say 'Earlier' and new
 * ones 'New essay', so the stored text alone tells which of the two is there.
 */
const WRITES: WriteCase[] = [
    {
        name: 'addSubmission', user: 'carla', wsFunction: 'mod_workshop_add_submission', choosesOffline: true, sent: expect.any(Number),
        write: (allow) => AddonModWorkshop.addSubmission(12, 54, 'New essay', '<p>N</p>', undefined, undefined, allow),
        storeEarlier: () => AddonModWorkshopOffline.saveSubmission(12, 54, 'Earlier', '', undefined, 0, AddonModWorkshopOfflineAction.ADD),
        stored: () => orNone(AddonModWorkshopOffline.getSubmissionAction(12, AddonModWorkshopOfflineAction.ADD), (action) => action.title),
    },
    {
        name: 'updateSubmission', user: 'sofia', wsFunction: 'mod_workshop_update_submission', choosesOffline: true, sent: 5,
        // The answer is the submission id that was passed in, hence 5, while adding a submission
        // answers an id the site assigns.
        write: (allow) => AddonModWorkshop.updateSubmission(12, 5, 54, 'New essay', '<p>N</p>', undefined, undefined, allow),
        storeEarlier: () => AddonModWorkshopOffline.saveSubmission(12, 54, 'Earlier', '', undefined, 5, AddonModWorkshopOfflineAction.UPDATE),
        stored: () => orNone(AddonModWorkshopOffline.getSubmissionAction(12, AddonModWorkshopOfflineAction.UPDATE), (action) => action.title),
    },
    {
        name: 'deleteSubmission', user: 'greta', wsFunction: 'mod_workshop_delete_submission', choosesOffline: false, sent: undefined,
        write: () => AddonModWorkshop.deleteSubmission(12, 6, 54),
        storeEarlier: () => AddonModWorkshopOffline.saveSubmission(12, 54, 'Earlier', '', undefined, 6, AddonModWorkshopOfflineAction.DELETE),
        // A stored deletion has an empty title, so the empty title is read as the marker of the
        // new record; the earlier one still shows its own 'Earlier'.
        stored: () => orNone(AddonModWorkshopOffline.getSubmissionAction(12, AddonModWorkshopOfflineAction.DELETE),
            (action) => action.title || 'New essay'),
    },
    {
        name: 'updateAssessment', user: 'bruno', wsFunction: 'mod_workshop_update_assessment', choosesOffline: true, sent: true,
        arrange: () => setWorkshopPhase(site.state, 12, 30),
        write: (allow) => AddonModWorkshop.updateAssessment(12, 8, 54, { grade__idx_0: 5, grade__idx_1: 2, feedbackauthor: 'New essay' },
            undefined, allow),
        storeEarlier: () => AddonModWorkshopOffline.saveAssessment(12, 8, 54, { feedbackauthor: 'Earlier' }),
        stored: () => orNone(AddonModWorkshopOffline.getAssessment(12, 8), (assessment) => String(assessment.inputdata.feedbackauthor)),
    },
    {
        name: 'evaluateSubmission', user: 'greta', wsFunction: 'mod_workshop_evaluate_submission', choosesOffline: false, sent: true,
        write: () => AddonModWorkshop.evaluateSubmission(12, 6, 54, 'New essay', true, '70'),
        storeEarlier: () => AddonModWorkshopOffline.saveEvaluateSubmission(12, 6, 54, 'Earlier', false, '10'),
        stored: () => orNone(AddonModWorkshopOffline.getEvaluateSubmission(12, 6), (evaluation) => evaluation.feedbacktext),
    },
    {
        name: 'evaluateAssessment', user: 'greta', wsFunction: 'mod_workshop_evaluate_assessment', choosesOffline: false, sent: true,
        write: () => AddonModWorkshop.evaluateAssessment(12, 9, 54, 'New essay', 2, '0'),
        storeEarlier: () => AddonModWorkshopOffline.saveEvaluateAssessment(12, 9, 54, 'Earlier', 1, '10'),
        stored: () => orNone(AddonModWorkshopOffline.getEvaluateAssessment(12, 9), (evaluation) => evaluation.feedbacktext),
    },
];

/**
 * 'reset' loses the connection during the call, 'exception' is an error answered by the site, the
 * two 'statusFalse' outcomes are answers with a failed status, and 'offline' is a device that
 * knows it has no connection.
 */
type Outcome = 'ok' | 'reset' | 'exception' | 'statusFalse with warnings' | 'statusFalse' | 'offline';

/** What a write gives and leaves stored: sent (the earlier record gone), stored (the new one in its place) or failed (the earlier kept). */
function expected(outcome: Outcome, allow: boolean): 'sent' | 'stored' | 'failed' {
    switch (outcome) {
        case 'ok':
            return 'sent';
        case 'offline':
        case 'reset':
        case 'statusFalse':
            // None of these three counts as a refusal by the site, so the write may be kept for
            // later, but only if the caller allows it. A failed status without warnings belongs
            // here because it gives no reason for refusing.
            return allow ? 'stored' : 'failed';
        default:
            // An exception or a failed status with warnings is the site's refusal. Sending the
            // same data later wouldn't help, so nothing new is stored even when offline storing is
            // allowed.
            return 'failed';
    }
}

const OUTCOMES: Outcome[] = ['ok', 'reset', 'exception', 'statusFalse with warnings', 'statusFalse', 'offline'];
/**
 * Three kinds of write run with offline storing allowed and not allowed, the other three only as
 * allowed: 3 * 6 * 2 + 3 * 6 = 54 rows. The first four items fill the test's title in order, and
 * `as const` keeps each row a typed tuple.
 */
const WRITE_ROWS = WRITES.flatMap((write) => OUTCOMES.flatMap((outcome) => (write.choosesOffline ? [true, false] : [true])
    .map((allow) => [write.name, outcome, allow, expected(outcome, allow), write] as const)));

describe('workshop writes', () => {
    afterEach(() => {
        // The flag belongs to the app, not to a site, so a failed test would otherwise leave the
        // following ones offline.
        CoreApp.setForceOffline(false);
    });

    it.each(WRITE_ROWS)('%s, site outcome %s, offline allowed %s: %s', async (_name, outcome, allow, result, write) => {
        await signIn(write.user);
        write.arrange?.();
        await write.storeEarlier();
        // The failure is set up last, so that neither signing in nor storing the earlier record
        // meets it. 'ok' has no case, as the site then answers by itself.
        switch (outcome) {
            case 'reset':
                site.state.dropConnectionOnCall(write.wsFunction);
                break;
            case 'exception':
                site.state.failFunction(write.wsFunction, { errorcode: 'nopermissions', message: 'Not now.' });
                break;
            case 'statusFalse with warnings':
                answerStatusFalse(site.state, write.wsFunction, [{ item: 'workshop', warningcode: 'invalid', message: 'Refused by the site.' }]);
                break;
            case 'statusFalse':
                answerStatusFalse(site.state, write.wsFunction);
                break;
            case 'offline':
                CoreApp.setForceOffline(true);
                break;
        }

        // Not awaited yet, because a failed write must reject; each case below awaits it in its
        // own way.
        const answer = write.write(allow);

        switch (result) {
            case 'sent':
                expect(await answer).toEqual(write.sent);
                expect(await write.stored()).toBeUndefined();
                break;
            case 'stored':
                // A stored write answers false, except for a deletion, which gives no value
                // whether it was sent or stored.
                expect(await answer).toBe(write.sent === undefined ? undefined : false);
                expect(await write.stored()).toBe('New essay');
                break;
            case 'failed':
                await rejection(answer);
                // The earlier record is deleted only after a successful send and replaced only by
                // a store, so a failed write must leave it untouched.
                expect(await write.stored()).toBe('Earlier');
                break;
        }
        if (outcome === 'offline') {
            // Holds whether or not storing is allowed: the write is then stored or rejected
            // without ever reaching the site.
            expect(requests(write.wsFunction)).toBe(0);
        }
    });

    it('offline, stores an "add" of submission id 0 without a files record', async () => {
        await signIn('carla');
        CoreApp.setForceOffline(true);

        expect(await AddonModWorkshop.addSubmission(12, 54, 'T', 'C', undefined, undefined, true)).toBe(false);

        // The exact array proves that a single record was stored. The id is 0 because the site
        // hasn't given the submission one yet.
        expect(await AddonModWorkshopOffline.getSubmissions(12)).toEqual([expect.objectContaining({
            action: 'add', submissionid: 0, courseid: 54, title: 'T', content: 'C',
        })]);
        // Checked apart, since `objectContaining` would accept a record with extra fields.
        expect((await AddonModWorkshopOffline.getSubmissions(12))[0].attachmentsid).toBeUndefined();
    });

    it('keeps a stored evaluation while its send again is refused, and drops it once one is taken', async () => {
        await signIn('greta');
        CoreApp.setForceOffline(true);
        await AddonModWorkshop.evaluateSubmission(12, 6, 54, 'Keep it', true, '0');
        CoreApp.setForceOffline(false);
        // The returned function lifts the failure again, which the test does before its last
        // attempt.
        const refusal = site.state.failFunction('mod_workshop_evaluate_submission', { errorcode: 'nopermissions', message: 'Not now.' });

        await rejection(AddonModWorkshop.evaluateSubmission(12, 6, 54, 'Keep it', true, '0'));
        expect((await AddonModWorkshopOffline.getEvaluateSubmission(12, 6)).feedbacktext).toBe('Keep it');

        refusal();
        // Once the site takes the write, `sendOrStore` removes the stored evaluation, so the list
        // read next is empty.
        expect(await AddonModWorkshop.evaluateSubmission(12, 6, 54, 'Keep it', true, '0')).toBe(true);
        expect(await AddonModWorkshopOffline.getEvaluateSubmissions(12)).toEqual([]);
        // Looks at the last call because the refused attempt may be in the log too. The grade '0'
        // must arrive as it is rather than be dropped as an empty value, and `published` is posted
        // as '1'.
        expect(wsCalls(site, 'mod_workshop_evaluate_submission').at(-1)).toEqual({
            submissionid: '6', feedbacktext: 'Keep it', feedbackformat: '1', published: '1', gradeover: '0',
        });
    });

    it('sends an assessment\'s input data as name and value records', async () => {
        await signIn('bruno');
        setWorkshopPhase(site.state, 12, 30);

        // Calls the online method directly, so the offline store plays no part. The records follow
        // the order of the object's keys, and the numbers reach the site as text, 5 as '5'.
        await AddonModWorkshop.updateAssessmentOnline(8, { grade__idx_0: 5, grade__idx_1: 2, feedbackauthor: '<p>Fine</p>', nodims: 2 });

        expect(wsCalls(site, 'mod_workshop_update_assessment')).toEqual([{
            assessmentid: '8',
            data: [
                { name: 'grade__idx_0', value: '5' }, { name: 'grade__idx_1', value: '2' },
                { name: 'feedbackauthor', value: '<p>Fine</p>' }, { name: 'nodims', value: '2' },
            ],
        }]);
    });
});

describe('workshop views', () => {
    it('stores a view made offline and sends it once when the workshop synchronises online', async () => {
        await signIn('sofia');
        CoreApp.setForceOffline(true);

        await AddonModWorkshop.logView(12, 'Essay peer review');
        // Back online before synchronising, as the stored view can't be sent otherwise.
        CoreApp.setForceOffline(false);
        await CoreCourseLogHelper.syncActivity('xbaModWorkshop', 12);
        // The second run must find nothing left to send; a stored view that wasn't removed after
        // the first would show up as a second request.
        await CoreCourseLogHelper.syncActivity('xbaModWorkshop', 12);

        expect(wsCalls(site, 'mod_workshop_view_workshop')).toEqual([{ workshopid: '12' }]);
    });
});
