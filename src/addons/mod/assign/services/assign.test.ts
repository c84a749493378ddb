/*
 * Checks what the assignment service reads from the test site, what it keeps in the cache and how
 * it treats warnings and failures. The logged calls show whether an answer came from the site or
 * from the cache. Because answers are stored in the background, a test that relies on a cached
 * entry first waits for its key; otherwise a second read could reach the site again. The last
 * groups cover the decision whether a submission needs grading and the expiry of an assignment's
 * cached content.
 */
import { CoreWSError } from '@classes/errors/wserror';
import { CoreDataReadingStrategy, CoreSites } from '@services/sites';
import { cacheRows, rejection, until, useTestSite, wsCalls } from '@testing/site-session';
import { addTestSite, startApp } from '@testing/sites';
import { getLangPack } from '@testing/utils';
import { refuseNotEnrolledParameter, setAssignVariant, warnAssignReads } from '../../../../../test-site/functions/mod_assign.mjs';
import { AddonModAssign } from './assign';
import type { AddonModAssignSubmissionUserRecord } from './assign-records';

// "Assignment desk" (88): assignment 81 (cm 8811, drafts on) where Ana (user 5) handed in attempt 0,
// graded 7.5 by Tomas (user 4, a teacher); her text is a pair of languages that a filtered answer
// cuts to the English one. The student is user 3.
const site = useTestSite();
const CM = 8811;
const STATUS = 'mod_assign_get_submission_status';

/** Signs in as the user, enrolled in the course with Ana. */
async function signIn(username = 'student'): Promise<void> {
    site.state.enrol(username, 88);
    site.state.enrol('ana', 88);
    await startApp();
    await addTestSite(site, username);
    site.state.log.splice(0);
}

/** The keys of the assignment's cache entries. */
async function assignKeys(): Promise<string[]> {
    // Entries may lack a key, hence the optional call. Keys of other services are dropped, and
    // sorting makes the comparison independent of storage order.
    return (await cacheRows(CoreSites.getRequiredCurrentSite())).map((row) => row.key).filter((key) => key?.startsWith('xbaModAssign:')).sort();
}

/** Waits until the cache holds the key (answers are stored in the background). */
const cached = (key: string): Promise<void> => until(async () => (await assignKeys()).includes(key));

/** The online text of a status answer's last attempt. */
const onlineText = (status: Awaited<ReturnType<typeof AddonModAssign.getSubmissionStatus>>): string | undefined =>
    status.lastattempt?.submission?.plugins?.find((plugin) => plugin.type === 'onlinetext')?.editorfields?.[0].text;

describe('submission status', () => {
    // The key ends in assignment, user, blind flag and group: 81:5:0:12 is user 5, not blind, in
    // group 12. Without a group the key has 0 but the request leaves groupid out. Asking blind
    // without a user id still gives flag 0, so one's own status has a single entry.
    it.each<[string, string, () => Promise<unknown>, Record<string, string>, string]>([
        ['the current user with no group', 'student', () => AddonModAssign.getSubmissionStatus(81, { cmId: CM }),
            { assignid: '81', userid: '3' }, 'xbaModAssign:submissions:81:3:0:0'],
        ['the current user without a user id, blind', 'student', () => AddonModAssign.getSubmissionStatus(81, { isBlind: true }),
            { assignid: '81', userid: '3' }, 'xbaModAssign:submissions:81:3:0:0'],
        ['another user, blind', 'teacher', () => AddonModAssign.getSubmissionStatus(81, { userId: 5, isBlind: true }),
            { assignid: '81', userid: '5' }, 'xbaModAssign:submissions:81:5:1:0'],
        ['another user in a group', 'teacher', () => AddonModAssign.getSubmissionStatus(81, { userId: 5, groupId: 12 }),
            { assignid: '81', userid: '5', groupid: '12' }, 'xbaModAssign:submissions:81:5:0:12'],
    ])('of %s is read once under its key', async (_label, username, read, params, key) => {
        await signIn(username);

        await read();
        // The second read can be answered locally once the entry exists; without the wait the call
        // count would depend on timing.
        await cached(key);
        await read();

        expect(wsCalls(site, STATUS)).toEqual([params]);
        expect(await assignKeys()).toEqual([key]);
    });

    it('read unfiltered is answered from the filtered entry of its key, and a fresh unfiltered answer is never stored', async () => {
        await signIn('teacher');
        const key = 'xbaModAssign:submissions:81:5:0:0';

        const filtered = await AddonModAssign.getSubmissionStatus(81, { userId: 5 });
        await cached(key);
        // The filter choice is not part of the key, so this read finds the entry stored by the
        // filtered one and gets its English text.
        const fromCache = await AddonModAssign.getSubmissionStatus(81, { userId: 5, filter: false });
        // Skips the cache and gets the text with both languages. Storing it under the shared key
        // would show raw language tags to later filtered reads.
        const fresh = await AddonModAssign.getSubmissionStatus(81, { userId: 5, filter: false, readingStrategy: CoreDataReadingStrategy.NETWORK_ONLY });
        // Cannot reach the site, so it shows what the entry holds after the unfiltered answer came
        // in.
        const afterwards = await AddonModAssign.getSubmissionStatus(81, { userId: 5, readingStrategy: CoreDataReadingStrategy.CACHE_ONLY });

        expect(onlineText(filtered)).toBe('<p>The river was high.</p>');
        expect(onlineText(fromCache)).toBe('<p>The river was high.</p>');
        expect(onlineText(fresh)).toBe('<p>{mlang en}The river was high.{mlang}{mlang es}El río iba crecido.{mlang}</p>');
        expect(onlineText(afterwards)).toBe('<p>The river was high.</p>');
        // The filtered read and the network-only read; the other two came from the cache.
        expect(wsCalls(site, STATUS)).toHaveLength(2);
    });

    it.each<[string, boolean]>([
        ['keeps the first answer when the retry fails', true],
        ['gives the retry\'s answer', false],
    ])('without a submission %s', async (_label, dropRetry) => {
        // A team assignment whose student has no group: the site gives no team submission.
        setAssignVariant(site.state, 81, 'team');
        await signIn();
        const assign = await AddonModAssign.getAssignment(88, CM);
        if (dropRetry) {
            // The 2 picks the second status call, so the first read is answered and the retry
            // loses its connection.
            site.state.dropConnectionOnCall(STATUS, 2);
        }
        // Installed after the assignment has been fetched, so the recorded reads are just the
        // status ones. The spy still runs the real method.
        const read = vi.spyOn(CoreSites.getRequiredCurrentSite(), 'read');

        const status = await AddonModAssign.getSubmissionStatusWithRetry(assign);

        // The student's own submission is there; what is missing, and sets off the retry, is the
        // team's.
        expect(status.lastattempt?.submission?.userid).toBe(3);
        expect(status.lastattempt?.teamsubmission).toBeUndefined();
        expect(read.mock.calls.map((call) => call[2]?.componentId)).toEqual([CM, CM]);
        // Index 1 is the retry. It has to bypass the cache, or it could get back the very answer
        // that lacked the submission.
        expect(read.mock.calls[1][2]?.getFromCache).toBe(false);
        // Two calls in both cases: there is one retry, even when its answer lacks the submission
        // too.
        expect(site.state.callCount(STATUS)).toBe(2);
    });

    it('with a submission is not read again', async () => {
        await signIn();
        const assign = await AddonModAssign.getAssignment(88, CM);

        await AddonModAssign.getSubmissionStatusWithRetry(assign);

        // The assignment is in its usual form here, not the team variant, so the first answer is
        // enough.
        expect(site.state.callCount(STATUS)).toBe(1);
    });
});

describe('assignments', () => {
    it('are found by module or by id in the course\'s one cached list, asked for with not-enrolled courses', async () => {
        await signIn();

        const byModule = await AddonModAssign.getAssignment(88, CM);
        // The list is cached per course, not per assignment, so once this key exists the lookup by
        // id needs no call of its own.
        await cached('xbaModAssign:assignment:88');
        const byId = await AddonModAssign.getAssignmentById(88, 81);

        expect([byModule.id, byModule.name, byId.cmid, byId.submissiondrafts]).toEqual([81, 'Field report', CM, 1]);
        expect(byModule.configs).toContainEqual({ plugin: 'onlinetext', subtype: 'assignsubmission', name: 'wordlimit', value: '5' });
        // One call serves both lookups.
        expect(wsCalls(site, 'mod_assign_get_assignments')).toEqual([{ courseids: ['88'], includenotenrolledcourses: '1' }]);
    });

    it('are read once more without the not-enrolled parameter on a site that refuses it', async () => {
        refuseNotEnrolledParameter(site.state);
        await signIn();

        const assign = await AddonModAssign.getAssignment(88, CM);

        expect(assign.id).toBe(81);
        // The refused call comes first, then the same call without the parameter. The caller sees
        // just the second answer.
        expect(wsCalls(site, 'mod_assign_get_assignments')).toEqual([{ courseids: ['88'], includenotenrolledcourses: '1' }, { courseids: ['88'] }]);
    });

    it('fail with "module not found" for a module the course lacks, and with the site\'s error when both reads fail', async () => {
        await signIn();
        // The site answers normally, but no assignment in the list has module 8899, so the error
        // text comes from the app's own language pack.
        const missing = await rejection(AddonModAssign.getAssignment(88, 8899));
        // Set after the first lookup, which needs a working answer to reach the "not found" case.
        site.state.failFunction('mod_assign_get_assignments', { errorcode: 'invalidrecord', message: 'Can\'t find data record in database table course.' });

        // The course's list may be cached by now, so the read must go to the network to meet the
        // failure.
        const failed = await rejection(AddonModAssign.getAssignment(88, CM, { readingStrategy: CoreDataReadingStrategy.NETWORK_ONLY }));

        expect(missing.message).toBe(getLangPack()['core.course.modulenotfound']);
        expect(failed.errorcode).toBe('invalidrecord');
        // One call for the missing module, then two for the failing read: with the not-enrolled
        // parameter and again without it.
        expect(site.state.callCount('mod_assign_get_assignments')).toBe(3);
    });
});

describe('grader reads', () => {
    it('give the submissions, grades, participants and blind ids of the assignment under their keys', async () => {
        await signIn('teacher');

        const submissions = await AddonModAssign.getSubmissions(81, { cmId: CM });
        const grades = await AddonModAssign.getAssignmentGrades(81, { cmId: CM });
        const participants = await AddonModAssign.listParticipants(81, undefined, { cmId: CM });
        const blindId = await AddonModAssign.getAssignmentUserMappings(81, 5, { cmId: CM });

        expect(submissions.canviewsubmissions).toBe(true);
        expect(submissions.submissions?.map((submission) => [submission.userid, submission.status])).toEqual([[5, 'submitted']]);
        // The grade comes as text with five decimals, as the site sends it.
        expect(grades.map((grade) => [grade.userid, grade.grade, grade.grader])).toEqual([[5, '7.50000', 4]]);
        expect(participants.map((participant) => [participant.id, participant.fullname, participant.submitted])).toEqual([[5, 'Ana Martín', true]]);
        expect(blindId).toBe(81005);
        // With no group given, the request still carries group 0 and an empty filter, and the key
        // ends in that same 0.
        expect(wsCalls(site, 'mod_assign_list_participants')).toEqual([{ assignid: '81', groupid: '0', filter: '' }]);
        // The mappings are read last, so their key is awaited before the whole set is compared.
        await cached('xbaModAssign:usermappings:81');
        // The mappings key has no user id: the entry belongs to the assignment, and the user is
        // looked up in it.
        expect(await assignKeys()).toEqual(['xbaModAssign:assigngrades:81', 'xbaModAssign:participants:81:0', 'xbaModAssign:submissions:81',
            'xbaModAssign:usermappings:81']);
    });

    // These two warnings are ordinary outcomes and not failures: "1" gives a result flagged as not
    // viewable, "3" a list with nothing in it.
    it.each<[string, string, () => Promise<unknown>, unknown]>([
        ['"1" makes the submissions not viewable', '1', () => AddonModAssign.getSubmissions(81), { canviewsubmissions: false }],
        ['"3" makes the grades an empty list', '3', () => AddonModAssign.getAssignmentGrades(81), []],
    ])('answering the warning %s', async (_label, code, read, expected) => {
        warnAssignReads(site.state, code);
        await signIn('teacher');

        expect(await read()).toEqual(expected);
    });

    it.each<[string, () => Promise<unknown>]>([
        ['the grades', () => AddonModAssign.getAssignmentGrades(81)],
        ['the user mappings', () => AddonModAssign.getAssignmentUserMappings(81, 5)],
    ])('of %s fail with another warning as the site\'s refusal', async (_label, read) => {
        // A code without a special meaning for these reads, so it must surface as an error and not
        // pass for an empty result.
        warnAssignReads(site.state, '2');
        await signIn('teacher');

        const error = await rejection(read());

        expect(error).toBeInstanceOf(CoreWSError);
        expect(error).toMatchObject({ warningcode: '2', message: 'Something is wrong' });
    });

    // A missing, zero or negative id cannot belong to a real user, so -1 is answered before any
    // request is made.
    it.each([undefined, 0, -1])('map the user %s to -1 without asking the site', async (userId) => {
        await signIn('teacher');

        expect(await AddonModAssign.getAssignmentUserMappings(81, userId)).toBe(-1);
        expect(site.log).toEqual([]);
    });

    it('fail to map a user the assignment has no blind id for', async () => {
        await signIn('teacher');

        // User 3 is a valid id, so the mappings are read, but they hold no entry for it. This
        // fails, unlike the -1 given for an id that is not valid.
        expect((await rejection(AddonModAssign.getAssignmentUserMappings(81, 3))).message).toBe('Assignment user mappings not found');
    });
});

describe('needs grading', () => {
    // A submitted row last changed at 1738713600; each case overrides just the fields it is about.
    const row = (fields: Partial<AddonModAssignSubmissionUserRecord>): AddonModAssignSubmissionUserRecord =>
        ({ id: 101, userid: 5, submitid: 5, attemptnumber: 0, timecreated: 0, timemodified: 1738713600, status: 'submitted', groupid: 0, ...fields });

    // Status alone settles the first three cases. For graded and released rows the time of the
    // grade counts as well: "graded" gives false for a change at 1738713600 but true at
    // 1738900000, because the grade was given between the two.
    it.each<[string, Partial<AddonModAssignSubmissionUserRecord>, boolean]>([
        ['without a grading status', {}, true],
        ['not graded', { gradingstatus: 'notgraded' }, true],
        ['in a workflow state before release', { gradingstatus: 'inmarking' }, true],
        ['graded after its last change', { gradingstatus: 'graded' }, false],
        ['released after its last change', { gradingstatus: 'released' }, false],
        ['changed after its grade', { gradingstatus: 'graded', timemodified: 1738900000 }, true],
    ])('a row %s: %s', async (_label, fields, expected) => {
        await signIn('teacher');

        expect(await AddonModAssign.needsSubmissionToBeGraded(row(fields), 81)).toBe(expected);
    });
});

describe('content', () => {
    it('expires the module\'s comments, the course\'s grades and assignments and every key of the assignment', async () => {
        await signIn('teacher');
        await AddonModAssign.getAssignment(88, CM);
        await AddonModAssign.getSubmissionStatus(81, { userId: 5 });
        // With no user id this reads the status of the signed-in teacher, user 4, and so fills the
        // key 81:4:0:0.
        await AddonModAssign.getSubmissionStatus(81);
        await AddonModAssign.getSubmissions(81);
        await cached('xbaModAssign:submissions:81');
        const session = CoreSites.getRequiredCurrentSite();
        // Both spies come after the reads and pass their calls on, so the entries checked at the
        // end are really expired.
        const prefixes = vi.spyOn(session, 'invalidateWsCacheForKeyStartingWith');
        const keys = vi.spyOn(session, 'invalidateWsCacheForKey');

        // Gets just the module and course ids; the assignment id 81 in the expected keys has to be
        // found from them.
        await AddonModAssign.invalidateContent(CM, 88);

        // Expired by prefix, because these keys go on with a user, blind flag or group, and one
        // assignment can have many such entries.
        expect(prefixes.mock.calls.map((call) => call[0]).sort()).toEqual(['xbComments:comments:module:8811', 'xbGrades:items:88:',
            'xbaModAssign:participants:81', 'xbaModAssign:submissions:81']);
        // Expired by exact key, as each of these holds one whole list for the assignment or the
        // course.
        expect(keys.mock.calls.map((call) => call[0]).sort()).toEqual(['xbaModAssign:assigngrades:81', 'xbaModAssign:assignment:88',
            'xbaModAssign:usermappings:81']);
        const rows = (await cacheRows(session)).filter((entry) => entry.key?.startsWith('xbaModAssign:submissions:81'));
        // Expiring sets the time to 0 and keeps the row, so the old answer is still stored. The
        // prefix reaches the plain submissions list as well as the status entries of users 4 and
        // 5.
        expect(rows.map((entry) => [entry.key, entry.expirationTime])).toEqual(expect.arrayContaining([
            ['xbaModAssign:submissions:81', 0], ['xbaModAssign:submissions:81:4:0:0', 0], ['xbaModAssign:submissions:81:5:0:0', 0]]));
    });
});
