import { CoreSites } from '@services/sites';
import { cacheRows, rejection, until, useTestSite, wsCalls } from '@testing/site-session';
import { addTestSite, startApp } from '@testing/sites';
import { AddonCourseCompletion } from './coursecompletion';

const site = useTestSite();

beforeEach(async () => {
    await startApp();
    await addTestSite(site, 'lena');
    site.state.log.splice(0);
});

const completionCalls = (): Record<string, unknown>[] => wsCalls(site, 'core_completion_get_course_completion_status');

describe('getCompletion', () => {
    it('reads the completion of the site\'s user under the course and user\'s key', async () => {
        const completion = await AddonCourseCompletion.getCompletion(13);

        expect(completion).toMatchObject({ completed: true, aggregation: 1 });
        expect(completion.completions.map((criterion) => [criterion.title, criterion.complete])).toEqual([
            ['Activity completion', true], ['Course grade', true],
        ]);
        expect(completionCalls()).toEqual([{ courseid: '13', userid: '30' }]);
        await until(async () => (await cacheRows(await CoreSites.getSite())).some((row) => row.key === 'xbaCourseCompletion:view:13:30'));
    });

    it.each<[string, number, string, number]>([
        ['keeps "notenroled" like an answer: the site is asked once', 20, 'notenroled', 1],
        ['asks again after another refusal', 12, 'cannotviewreport', 2],
    ])('%s', async (_label, courseId, errorcode, requests) => {
        const first = await rejection(AddonCourseCompletion.getCompletion(courseId));
        await until(async () => errorcode !== 'notenroled'
            || (await cacheRows(await CoreSites.getSite())).some((row) => row.key === `xbaCourseCompletion:view:${courseId}:30`));
        const second = await rejection(AddonCourseCompletion.getCompletion(courseId));

        expect([first.errorcode, second.errorcode]).toEqual([errorcode, errorcode]);
        expect(completionCalls()).toHaveLength(requests);
    });

    it('fails on an answer without a completion status', async () => {
        site.state.addFunction('core_completion_get_course_completion_status', () => ({ warnings: [] }));

        await expect(AddonCourseCompletion.getCompletion(13)).rejects.toThrow('Cannot fetch course completion status');
    });
});
