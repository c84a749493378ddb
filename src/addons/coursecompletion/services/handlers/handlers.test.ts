/*
 * Checks when the course tab and the profile entry for completion show, and how many status reads
 * each answer costs. The real handlers and the provider behind them run against a test site
 * session. A test signs a user in, may arrange what is stored or how the site can be reached, then
 * compares the answer with the calls the site logged. The log is shared by the whole file, so it
 * is emptied after each preparation that itself calls the site. The later tests cover the answer
 * kept by the user delegate and the download of a status.
 */
import { CoreCourseProvider } from '@features/course/services/course';
import { CoreCourses } from '@features/courses/services/courses';
import type { CoreUserRecord } from '@features/user/services/user';
import { CoreUserDelegate } from '@features/user/services/user-delegate';
import { CoreApp } from '@services/app';
import { rejection, useTestSite, wsCalls } from '@testing/site-session';
import { addTestSite, startApp } from '@testing/sites';
import { AddonCourseCompletion } from '../coursecompletion';
import { AddonCourseCompletionCourseOptionHandler } from './course-option';
import { AddonCourseCompletionUserHandler } from './user';

// Course 44 tracks completion with four criteria; ana and lucia are its students. Course 45 doesn't
// track completion; course 20 lets guests in.
const site = useTestSite();

/**
 * The id is that of the account ana, so this record is the own profile when ana signs in and
 * someone else's when marta does.
 */
const ANA: CoreUserRecord = { id: 5, fullname: 'Ana Martín' };
const LUCIA: CoreUserRecord = { id: 7, fullname: 'Lucía' };
const DEFAULT = { type: CoreCourseProvider.ACCESS_DEFAULT };
const GUEST = { type: CoreCourseProvider.ACCESS_GUEST };

async function signIn(username: string): Promise<void> {
    await startApp();
    await addTestSite(site, username);
    // Empties the log in place once signed in, so that the calls of the start and the login aren't
    // counted by the tests.
    site.state.log.splice(0);
}

const completionCalls = (): Record<string, unknown>[] => wsCalls(site, 'core_completion_get_course_completion_status');

/** Whether the course tab shows, as the course options delegate asks. */
const tabShown = async (courseId: number, access = DEFAULT): Promise<boolean> =>
    AddonCourseCompletionCourseOptionHandler.isEnabledForCourse(courseId, access);

/** Whether the profile entry shows, as the user delegate asks: the course check first, then the user's. */
const entryShown = async (user: CoreUserRecord, courseId?: number): Promise<boolean> =>
    await AddonCourseCompletionUserHandler.isEnabledForCourse(courseId)
        && AddonCourseCompletionUserHandler.isEnabledForUser(user, courseId);

describe('where completion shows', () => {
    // The force-offline switch belongs to the app, not to one test: left on, it would cut off the
    // cases that follow.
    afterEach(() => CoreApp.setForceOffline(false));

    /** Stores ana's status of course 44 as the teacher read it online, expires it, then cuts the way to the site. */
    async function storeExpiredStatus(cut: () => void): Promise<void> {
        // The course list was read online, as the course page did.
        await CoreCourses.getUserCourses();
        await AddonCourseCompletion.getCompletion(44, ANA.id);
        // Once expired, the stored status no longer answers an ordinary read. Only the provider's
        // second attempt, which passes omitExpires, accepts it.
        await AddonCourseCompletion.invalidateCourseCompletion(44, ANA.id);
        // Drops the preparing reads, so that the count expected of a case covers its check alone.
        site.state.log.splice(0);
        // Comes last, as the reads above need the site.
        cut();
    }

    // Each row gives the label, who signs in, the check, its expected answer, the number of status
    // reads and an optional preparation. For ana's own entry in course 44 the course record
    // settles it, hence 0 reads. For marta looking at ana the ids differ, so that shortcut is
    // skipped and 1 read is made.
    it.each<[string, string, () => Promise<boolean>, boolean, number, (() => Promise<void>)?]>([
        ['no tab in a course that doesn\'t track completion', 'ana', () => tabShown(45), false, 0],
        ['no own profile entry in a course that doesn\'t track completion', 'ana', () => entryShown(ANA, 45), false, 0],
        ['no tab in a course with completion but without criteria', 'ana', () => tabShown(46), false, 0],
        ['no tab for a guest', 'ana', () => tabShown(44, GUEST), false, 0],
        ['a tab in a course with criteria, answered by the course record', 'ana', () => tabShown(44), true, 0],
        ['the own profile entry, answered by the course record', 'ana', () => entryShown(ANA, 44), true, 0],
        ['no entry on a profile seen outside a course', 'ana', () => entryShown(ANA), false, 0],
        ['no entry on another student\'s profile, which the site refuses', 'ana', () => entryShown(LUCIA, 44), false, 1],
        ['an entry on a student\'s profile that the teacher may read', 'marta', () => entryShown(ANA, 44), true, 1],
        ['no entry once the site refuses a status it gave before, whatever is stored', 'marta', () => entryShown(ANA, 44), false, 1,
            () => storeExpiredStatus(() => {
                // Changes the course at the site only. The course list stored before still says
                // that completion is tracked, so the course check passes and the status is read
                // once. The refusal then ends the matter, without falling back on the stored
                // status.
                site.state.findCourse(44).enablecompletion = 0;
            })],
        ['an entry on a student\'s profile offline, from an expired stored status', 'marta', () => entryShown(ANA, 44), true, 0,
            () => storeExpiredStatus(() => CoreApp.setForceOffline(true))],
        ['an entry on a student\'s profile when the site can\'t be reached, from an expired stored status', 'marta', () => entryShown(ANA, 44),
            true, 1, () => storeExpiredStatus(() => site.state.dropConnectionOnCall('core_completion_get_course_completion_status', 2))],
    ])('%s', async (_label, username, check, shown, reads, arrange) => {
        // Makes course 44 one of marta's courses, without which the course check rejects instead
        // of answering.
        site.state.enrol('marta', 44);
        await signIn(username);
        // Runs after signing in, because the preparations read through the session.
        await arrange?.();

        expect(await check()).toBe(shown);
        expect(completionCalls()).toHaveLength(reads);
    });

    it('keeps the profile entry\'s answer per course and user: a second view reads no completion', async () => {
        site.state.enrol('marta', 44);
        await signIn('marta');
        CoreUserDelegate.registerHandler(AddonCourseCompletionUserHandler.instance);
        // Called through a cast, as the delegate doesn't offer it publicly, and awaited so that
        // the handler is in use before the first view.
        await (CoreUserDelegate.instance as unknown as { updateHandlers(): Promise<void> }).updateHandlers();
        // The spy still runs the real method; it is there to get hold of the promises returned.
        const calculations = vi.spyOn(CoreUserDelegate.instance as unknown as { calculateUserHandlers(): Promise<void> }, 'calculateUserHandlers');
        const view = async (): Promise<string[]> => {
            const entries: string[][] = [];
            const subscription = CoreUserDelegate.getProfileHandlersFor(ANA, 44).subscribe((list) => entries.push(list.map((entry) => entry.name)));
            // Waits for the calculations begun so far, including one that the subscription above
            // may have started, so it has to follow it. On a view that starts none, the earlier
            // promises are already settled.
            await Promise.all(calculations.mock.results.map((result) => result.value));
            subscription.unsubscribe();

            // Several lists may arrive while handlers are being worked out; the last one is the
            // outcome.
            return entries[entries.length - 1];
        };

        const reads = vi.spyOn(AddonCourseCompletion.instance, 'getCompletion');

        expect(await view()).toContain('AddonCourseCompletion');
        expect(await view()).toContain('AddonCourseCompletion');
        // Counting the provider's calls matters here: a second call answered from the stored
        // status would leave the site's log at 1 and go unnoticed by the next check.
        expect(reads).toHaveBeenCalledTimes(1);
        expect(completionCalls()).toHaveLength(1);
    });
});

describe('the course tab', () => {
    beforeEach(() => signIn('ana'));

    it('shows the report of the course', () => {
        expect(AddonCourseCompletionCourseOptionHandler.getDisplayData()).toEqual({
            title: 'addon.coursecompletion.completionmenuitem', class: 'addon-coursecompletion-course-handler', page: 'coursecompletion',
        });
    });

    it('downloads a fresh status of the user even when one is stored', async () => {
        await AddonCourseCompletion.getCompletion(44);

        await AddonCourseCompletionCourseOptionHandler.prefetch({ id: 44 });

        // The first call named no user and still carries 5, taken from the session. The second,
        // identical call shows that the download passed over the stored status.
        expect(completionCalls()).toEqual([{ courseid: '44', userid: '5' }, { courseid: '44', userid: '5' }]);
    });

    // A row without an error code expects the download to succeed. Course 20 answers "notenroled",
    // which prefetch swallows; the code of course 45 is thrown on.
    it.each<[string, number, string | undefined]>([
        ['takes a user the course doesn\'t track as downloaded', 20, undefined],
        ['fails on any other refusal', 45, 'cannotviewreport'],
    ])('%s', async (_label, courseId, errorcode) => {
        // Not awaited yet, so that either branch can examine how the promise ends.
        const download = AddonCourseCompletionCourseOptionHandler.prefetch({ id: courseId });

        if (errorcode) {
            expect((await rejection(download)).errorcode).toBe(errorcode);
        } else {
            await expect(download).resolves.toBeUndefined();
        }
    });
});
