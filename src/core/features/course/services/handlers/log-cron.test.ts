// @vitest-environment jsdom
import type { MockInstance } from 'vitest';

import { CorePushNotifications } from '@features/pushnotifications/services/pushnotifications';
import { CoreCronDelegate } from '@services/cron';
import { CoreSites } from '@services/sites';
import { CoreEvents } from '@singletons/events';
import { BATCH, until, useTestSite, wsCalls } from '@testing/site-session';
import { addTestSite, startAppWithModule } from '@testing/sites';
import { refuseCourseViews } from '../../../../../../test-site/functions/core_course.mjs';
import { CoreCourseModule } from '../../course.module';
import { CoreCourseLogCronHandler, type CoreCourseLogCronHandlerService } from './log-cron';

const site = useTestSite();

const START = Date.UTC(2026, 2, 1, 10);
const VIEW = 'core_course_view_course';

/** The views of the site home that reached the site. */
const siteHomeViews = (): Record<string, string>[] => wsCalls(site, VIEW);

/**
 * Starts the app with the course feature at a fake time and lets the cron's first runs go, nobody
 * logged in yet. The site offers no batches: a call goes out at once, with no batch window to wait for.
 */
async function startCourseFeature(): Promise<void> {
    site.state.data.site.unavailablefunctions.push(BATCH);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'], now: START });
    onTestFinished(() => {
        vi.useRealTimers();
    });
    let runs!: MockInstance<CoreCourseLogCronHandlerService['execute']>;
    await startAppWithModule(CoreCourseModule, () => {
        runs = vi.spyOn(CoreCourseLogCronHandler.instance, 'execute');
    });
    await CoreCronDelegate.initializeDatabase();
    for (let tries = 0; tries < 200 && !runs.mock.settledResults.some((result) => result.type !== 'incomplete'); tries++) {
        await vi.advanceTimersByTimeAsync(0);
        await new Promise((resolve) => setImmediate(resolve));
    }
    // Nobody is logged in: the first run ends quietly.
    expect(runs).toHaveBeenCalledWith(undefined, undefined);
    expect(runs.mock.settledResults[0]).toEqual({ type: 'fulfilled', value: undefined });
}

/** Lets that much fake time pass, then the site's answers (real I/O) arrive. */
async function pass(milliseconds: number): Promise<void> {
    await vi.advanceTimersByTimeAsync(milliseconds);
    for (let round = 0; round < 20; round++) {
        await new Promise((resolve) => setImmediate(resolve));
    }
}

describe('the site home view', () => {
    it('goes to the site 1000 ms after a login, every 4 minutes and 1000 ms after each return to the foreground, never by hand', async () => {
        await startCourseFeature();
        expect(siteHomeViews()).toEqual([]);
        const report = vi.spyOn(CorePushNotifications.instance, 'logViewEvent');

        const siteId = await addTestSite(site, 'lena');
        await pass(999);
        expect(siteHomeViews()).toEqual([]);
        await pass(1);
        await until(() => siteHomeViews().length === 1);
        expect(siteHomeViews()).toEqual([{ courseid: '1' }]);
        expect(report).toHaveBeenCalledWith(1, 'Brelin Test Campus', 'course', VIEW, { sectionnumber: undefined }, siteId);
        expect(CoreSites.getCurrentSite()?.getInfo()?.sitename).toBe('Brelin Test Campus');

        // The periodic run, 4 minutes after the first one at the start.
        await pass(240000 - 1000 - 1);
        expect(siteHomeViews()).toHaveLength(1);
        await pass(1);
        await until(() => siteHomeViews().length === 2);

        // The page shows again: the app is back in the foreground.
        document.dispatchEvent(new Event('resume'));
        await pass(999);
        expect(siteHomeViews()).toHaveLength(2);
        await pass(1);
        await until(() => siteHomeViews().length === 3);

        // "Synchronise now" in the settings runs the synchronisations only.
        await CoreCronDelegate.forceSyncExecution(siteId);
        await pass(0);
        expect(siteHomeViews()).toHaveLength(3);
    });

    it('ignores a refusal after a login, and runs again at the next one', async () => {
        await startCourseFeature();
        const siteId = await addTestSite(site, 'lena');
        await pass(1000);
        await until(() => siteHomeViews().length === 1);
        refuseCourseViews(site.state);

        CoreEvents.trigger(CoreEvents.LOGIN, {}, siteId);
        await pass(1000);

        await until(() => site.state.callCount(VIEW) === 2);
    });

    it('passes a refusal of the site to the cron run, storing nothing', async () => {
        await startCourseFeature();
        const siteId = await addTestSite(site, 'lena');
        refuseCourseViews(site.state);

        await expect(CoreCourseLogCronHandler.execute(siteId)).rejects.toThrow('WS core_course_view_course failed.');
    });

    it('runs every 4 minutes, outside the manual synchronisation', () => {
        const handler = CoreCourseLogCronHandler.instance;

        expect([handler.name, handler.getInterval(), CoreCronDelegate.isSync(handler)]).toEqual(['CoreCourseLogCronHandler', 240000, false]);
    });
});
