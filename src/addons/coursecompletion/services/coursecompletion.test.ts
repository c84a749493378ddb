/*
 * Checks the completion service in two ways. Reading and self completion run against a simulated
 * site, where the request log and the cache rows show whether an answer came from the site or was
 * kept. The rules for offering self completion and for the status text are checked on hand-built
 * statuses, without reading a completion from the site. The network groups sign in before each
 * test, as lena for reads and as ana for self completion.
 */
import { CoreError } from '@classes/errors/error';
import { CoreSites } from '@services/sites';
import { cacheRows, rejection, until, useTestSite, wsCalls } from '@testing/site-session';
import { addTestSite, startApp } from '@testing/sites';
import { AddonCourseCompletion, type AddonCourseCompletionCourseCompletionStatus, type AddonCourseCompletionCourseCompletionStatusCompletion } from './coursecompletion';

const site = useTestSite();

/**
 * Ana's user id on the test site, needed because `canMarkSelfCompleted` compares the given user
 * with the signed-in one.
 */
const ANA = 5;

/**
 * Empties the request log after signing in, so the exact call lists expected below hold only what
 * the test itself caused.
 */
async function signIn(username: string): Promise<void> {
    await startApp();
    await addTestSite(site, username);
    site.state.log.splice(0);
}

const completionCalls = (): Record<string, unknown>[] => wsCalls(site, 'core_completion_get_course_completion_status');
/**
 * Looks the key up in the cache rows of the current site, so it needs a signed-in user.
 */
const isCached = async (key: string): Promise<boolean> => (await cacheRows(await CoreSites.getSite())).some((row) => row.key === key);

/** A criterion of that type, met or not, and completed at that time. */
const criterion = (type: number, complete: boolean, timecompleted = 0): AddonCourseCompletionCourseCompletionStatusCompletion => ({
    type, complete, timecompleted, title: '', status: '', details: { type: '', criteria: '', requirement: '', status: '' },
});
/**
 * `completed` is set independently of the criteria, which lets a test combine a completed course
 * with an unmet criterion.
 */
const status = (completions: AddonCourseCompletionCourseCompletionStatusCompletion[], completed = false): AddonCourseCompletionCourseCompletionStatus =>
    ({ completed, aggregation: 1, completions });

describe('getCompletion', () => {
    beforeEach(() => signIn('lena'));

    it('reads the completion of the site\'s user under the course and user\'s key', async () => {
        const completion = await AddonCourseCompletion.getCompletion(13);

        expect(completion).toMatchObject({ completed: true, aggregation: 1 });
        expect(completion.completions.map((entry) => [entry.title, entry.complete])).toEqual([
            ['Activity completion', true], ['Course grade', true],
        ]);
        // No user was passed, so the service filled in lena's id, 30; the log holds the parameters
        // as strings.
        expect(completionCalls()).toEqual([{ courseid: '13', userid: '30' }]);
        expect(AddonCourseCompletion.getCompletionCacheKey(5, 7)).toBe('xbaCourseCompletion:view:5:7');
        // Polled instead of checked once, so the test doesn't depend on the row being stored by
        // the time the read returns.
        await until(() => isCached('xbaCourseCompletion:view:13:30'));
    });

    // The last column is the number of requests after two reads: 1 when the refusal was kept, 2
    // when the second read went to the site again.
    it.each<[string, number, string, number]>([
        ['keeps "notenroled" like an answer: the site is asked once', 20, 'notenroled', 1],
        ['asks again after another refusal', 12, 'cannotviewreport', 2],
    ])('%s', async (_label, courseId, errorcode, requests) => {
        const first = await rejection(AddonCourseCompletion.getCompletion(courseId));
        // For "notenroled" the second read must wait until the refusal is stored, or it could
        // reach the site too. For the other code the condition is true at once, as no row is
        // expected.
        await until(async () => errorcode !== 'notenroled' || isCached(`xbaCourseCompletion:view:${courseId}:30`));
        const second = await rejection(AddonCourseCompletion.getCompletion(courseId));

        expect([first.errorcode, second.errorcode]).toEqual([errorcode, errorcode]);
        expect(completionCalls()).toHaveLength(requests);
    });

    it('asks the site again about a kept "notenroled" once the course and user\'s key is invalidated', async () => {
        await rejection(AddonCourseCompletion.getCompletion(20));
        // Without this wait the invalidation could run before the row exists and leave the kept
        // refusal untouched.
        await until(() => isCached('xbaCourseCompletion:view:20:30'));

        await AddonCourseCompletion.invalidateCourseCompletion(20);
        const again = await rejection(AddonCourseCompletion.getCompletion(20));

        expect(again.errorcode).toBe('notenroled');
        // One request before the invalidation and one after; a refusal still served from the cache
        // would leave 1.
        expect(completionCalls()).toHaveLength(2);
    });

    // An answer holding nothing but warnings must reject, not resolve to an undefined status.
    it('fails on an answer without a completion status', async () => {
        site.state.addFunction('core_completion_get_course_completion_status', () => ({ warnings: [] }));

        await expect(AddonCourseCompletion.getCompletion(13)).rejects.toThrow('Cannot fetch course completion status');
    });
});

describe('self completion', () => {
    beforeEach(() => signIn('ana'));

    it('marks the course complete once, and the next read from the site shows the criterion met', async () => {
        await AddonCourseCompletion.markCourseAsSelfCompleted(44);
        // Bypasses the cache, so the criterion's state is the one the site holds after the
        // marking.
        const completion = await AddonCourseCompletion.getCompletion(44, undefined, { getFromCache: false });

        expect(wsCalls(site, 'core_completion_mark_course_self_completed')).toEqual([{ courseid: '44' }]);
        expect(completion.completions[0]).toMatchObject({ type: 1, complete: true });
        expect(AddonCourseCompletion.canMarkSelfCompleted(ANA, completion)).toBe(false);
    });

    it.each<[string, () => void, string]>([
        ['the site\'s refusal as it comes', () => undefined, 'User has already marked themselves as complete'],
        ['an answer whose status is false', () => site.state.addFunction('core_completion_mark_course_self_completed', () => ({ status: false, warnings: [] })),
            'Cannot mark course as self completed'],
    ])('rejects with %s', async (_label, arrange, message) => {
        // With the criterion already met, the site's own function refuses in the first case; the
        // second case replaces that function, so this state plays no part there.
        site.state.findCourse(44).completion.criteria[0].users.ana.complete = true;
        arrange();

        const error = await rejection(AddonCourseCompletion.markCourseAsSelfCompleted(44));

        expect(error).toBeInstanceOf(CoreError);
        expect(error.message).toBe(message);
    });

    // When a status holds several criteria of type 1, the last decides: met then unmet offers the
    // button, unmet then met doesn't. Type 4 never counts, and user 7 gets no offer because the
    // signed-in user is 5.
    it.each<[string, AddonCourseCompletionCourseCompletionStatusCompletion[], number, boolean]>([
        ['an unmet self completion', [criterion(4, true), criterion(1, false)], ANA, true],
        ['the last of two self completions unmet', [criterion(1, true), criterion(1, false)], ANA, true],
        ['the last of two self completions met', [criterion(1, false), criterion(1, true)], ANA, false],
        ['no self completion', [criterion(4, false)], ANA, false],
        ['another user, with an unmet self completion', [criterion(1, false)], 7, false],
    ])('offers self completion for %s', (_label, completions, userId, offered) => {
        expect(AddonCourseCompletion.canMarkSelfCompleted(userId, status(completions))).toBe(offered);
    });
});

describe('getCompletedStatusText', () => {
    // The overall flag wins even over an unmet criterion. Failing that, one criterion that is met
    // or has a completion time is enough for "in progress": the second case has only the time
    // 1740000000, the third only `complete`. An empty list counts as not started.
    it.each<[string, AddonCourseCompletionCourseCompletionStatus, string]>([
        ['a completed course', status([criterion(1, false)], true), 'addon.coursecompletion.completed'],
        ['a criterion with a completion time but not met', status([criterion(4, false), criterion(6, false, 1740000000)]), 'addon.coursecompletion.inprogress'],
        ['a criterion met without a completion time', status([criterion(4, true)]), 'addon.coursecompletion.inprogress'],
        ['nothing met', status([criterion(4, false), criterion(1, false)]), 'addon.coursecompletion.notyetstarted'],
        ['no criteria', status([]), 'addon.coursecompletion.notyetstarted'],
    ])('tells %s', (_label, completion, key) => {
        expect(AddonCourseCompletion.getCompletedStatusText(completion)).toBe(key);
    });
});
