/*
 * Checks the participants tab handler by its answers and by the requests the test site logged.
 * Each test starts the app anew with a teacher's session and an emptied log. Course 7 is the one
 * whose participants can be read and course 8 the one that refuses them, and this pair drives the
 * visibility checks and the downloads alike.
 */
import { CoreCourseProvider } from '@features/course/services/course';
import { CoreCourses } from '@features/courses/services/courses';
import { REST_PATH, rejection, useTestSite } from '@testing/site-session';
import { addTestSite, startApp } from '@testing/sites';
import { CoreUser } from '../user';
import { CoreUserCourseOptionHandler } from './course-option';

const site = useTestSite();

const DEFAULT = { type: CoreCourseProvider.ACCESS_DEFAULT };
const GUEST = { type: CoreCourseProvider.ACCESS_GUEST };

/** The parameters of each call of the participants function. */
const participantCalls = (): Record<string, any>[] => site.requests(REST_PATH, 'core_enrol_get_enrolled_users').map((entry) => entry.body);

describe('the participants tab of a course', () => {
    beforeEach(async () => {
        await startApp();
        await addTestSite(site, 'teacher');
        // Empties the log in place after the start and sign-in, so that the expectations below
        // count only requests made by the test itself.
        site.state.log.splice(0);
    });

    it.each<[string, number, boolean]>([
        ['shown where the navigation options show the participants', 7, true],
        ['hidden where the navigation options hide them', 8, false],
    ])('is %s, without asking for participants', async (_label, courseId, shown) => {
        // Reading the options may itself ask the site, so this test looks only at participants
        // calls, not at the whole log.
        const { navOptions } = await CoreCourses.getCoursesAdminAndNavOptions([courseId]);

        expect(await CoreUserCourseOptionHandler.isEnabledForCourse(courseId, DEFAULT, navOptions[courseId])).toBe(shown);
        expect(participantCalls()).toEqual([]);
    });

    it('is hidden for a guest, without asking the site', async () => {
        // The options say true on purpose: the guest check comes before them, so the answer is
        // still false.
        expect(await CoreUserCourseOptionHandler.isEnabledForCourse(7, GUEST, { participants: true })).toBe(false);
        expect(site.log).toEqual([]);
    });

    it.each<[string, number, boolean]>([
        ['one participant can be read', 7, true],
        ['the site refuses the participants', 8, false],
    ])('without navigation options is shown when %s', async (_label, courseId, shown) => {
        expect(await CoreUserCourseOptionHandler.isEnabledForCourse(courseId, DEFAULT)).toBe(shown);
        // The fallback reads a single participant, from 0 with a limit of 1. The refusal in course
        // 8 also takes one call and gives false instead of rejecting.
        expect(participantCalls().map((call) => call.options)).toEqual([expect.objectContaining({
            0: { name: 'limitfrom', value: '0' },
            1: { name: 'limitnumber', value: '1' },
        })]);
    });

    it('expires the participants it read only when the navigation options didn\'t decide', async () => {
        await CoreUserCourseOptionHandler.isEnabledForCourse(7, DEFAULT);
        await CoreUserCourseOptionHandler.invalidateEnabledForCourse(7, { participants: true });
        await CoreUserCourseOptionHandler.isEnabledForCourse(7, DEFAULT);
        // Still one call: the options passed to the invalidation had decided, so it expired
        // nothing and the second check reused the first answer. With empty options the list
        // expires, and the next check makes call two.
        expect(participantCalls()).toHaveLength(1);

        await CoreUserCourseOptionHandler.invalidateEnabledForCourse(7, {});
        await CoreUserCourseOptionHandler.isEnabledForCourse(7, DEFAULT);
        expect(participantCalls()).toHaveLength(2);
    });

    it('downloads a course of 120 participants in three calls, from the site each time', async () => {
        // The spy still runs the real method; its recorded promises give the size of each page
        // further down.
        const read = vi.spyOn(CoreUser.instance, 'getParticipants');

        await CoreUserCourseOptionHandler.prefetch({ id: 7 });
        await CoreUserCourseOptionHandler.prefetch({ id: 7 });

        // Each start is the sum of the participants received so far: 0, then 50, then 100, where
        // the last 20 end the loop. The second download repeats all three calls, so it doesn't
        // reuse the pages of the first.
        const pages = [['0', '50'], ['50', '50'], ['100', '50']];
        expect(participantCalls().map((call) => [call.options[0].value, call.options[1].value])).toEqual([...pages, ...pages]);
        const received = await Promise.all(read.mock.results.map(async (result) => (await result.value).participants.length));
        expect(received).toEqual([50, 50, 20, 50, 50, 20]);
    });

    it('fails the download when a page fails', async () => {
        // Unlike the visibility check, the download passes the site's error on to its caller.
        expect((await rejection(CoreUserCourseOptionHandler.prefetch({ id: 8 }))).errorcode).toBe('nopermissions');
    });

    it('opens the participants page of the course', () => {
        expect(CoreUserCourseOptionHandler.getDisplayData()).toEqual({
            title: 'core.user.participants',
            class: 'core-user-participants-handler',
            page: 'participants',
        });
    });
});
