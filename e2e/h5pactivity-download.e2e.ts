import type { Page } from 'playwright-core';
import { inject } from 'vitest';

import { wsCalls } from '../test-site/calls.mjs';
import { startTestSite } from '../test-site/server.mjs';
import { openBrowser, type BrowserSession } from './browser';
import { callApp, logInToTestSite } from './hooks';
import { openCourseFromHome, type CourseScreen } from './screens/course';
import { PHONE } from './screens/sizes';

type TestSite = Awaited<ReturnType<typeof startTestSite>>;

// "Quick check" (activity 5, cm 9501, context 15) of "H5P lab" (95), downloaded from its row on the
// course page: by user103, a learner with two attempts, then by the teacher who reviews the 41
// learners, on a site without the list of every user's attempts. Downloads change what the site logs:
// the journey has a site of its own.

let session: BrowserSession;
let page: Page;
let site: TestSite;

beforeAll(async () => {
    [session, site] = await Promise.all([openBrowser(), startTestSite()]);
    page = session.page;
    await page.setViewportSize(PHONE);
    await page.goto(inject('appUrl'));
});

afterAll(async () => {
    await Promise.all([session?.close(), site?.stop()]);
});

afterEach(() => {
    expect(session.errors).toEqual([]);
});

/** Signs the user in, opens the course and downloads the activity from its row; resolves once the row shows it downloaded. */
async function downloadAs(username: string): Promise<CourseScreen> {
    await logInToTestSite(page, site, username);
    const course = await openCourseFromHome(page, 95, 'H5P lab');
    await course.waitForEntry('Show download options');
    await course.choose('Show download options');
    await course.menu.waitFor({ state: 'detached' });
    site.log.splice(0);

    await course.activityRow('Quick check').getByRole('button', { name: 'Download', exact: true }).click();
    await course.activityRow('Quick check').locator('.core-download-refresh-downloaded').waitFor();

    return course;
}

/** What the current site keeps of the activity: its cache keys, its package status, its files in the pool, its deployed content. */
const stored = (): Promise<{ keys: string[]; status: string; files: number; contents: number }> => callApp(page, async (s) => {
    const site = s.CoreSitesProvider.getCurrentSite();
    const db = site.getDb();
    const keys = (await db.getRecordsSql('SELECT key FROM wscache_2 WHERE key LIKE ? ORDER BY key', ['xbaModH5PActivity:%']))
        .map((row: { key: string }) => row.key);

    return {
        keys,
        status: await s.CoreFilepoolProvider.getPackageStatus(site.getId(), 'xbaModH5PActivity', 9501),
        files: await db.countRecords('filepool_files_links', { component: 'xbaModH5PActivity', componentId: 9501 }),
        contents: await db.countRecords('h5p_content'),
    };
});

describe('the H5P activity\'s download from the course page', () => {
    it('stores for a learner the activity, the access, the own attempts and results, the description\'s file and the package, deployed', async () => {
        await downloadAs('user103');

        await expect.poll(async () => (await stored()).contents).toBe(1);
        expect(await stored()).toEqual({
            keys: [
                'xbaModH5PActivity:accessInfo:5',
                'xbaModH5PActivity:attempts:5:[103]',
                'xbaModH5PActivity:h5pactivity:95',
                'xbaModH5PActivity:results:5',
            ],
            status: 'downloaded',
            files: 2,
            contents: 1,
        });
        expect(wsCalls(site, 'mod_h5pactivity_get_results')).toEqual([{ h5pactivityid: '5', attemptids: ['7401', '7402'] }]);
    });

    it('stores for a reviewer on a site without every user\'s attempts no attempts and no profiles', async () => {
        site.state.data.site.unavailablefunctions.push('mod_h5pactivity_get_user_attempts');

        await downloadAs('teacher');

        const { keys, status } = await stored();
        expect([keys, status]).toEqual([['xbaModH5PActivity:accessInfo:5', 'xbaModH5PActivity:h5pactivity:95'], 'downloaded']);
        expect(wsCalls(site, 'core_user_get_course_user_profiles')).toEqual([]);
    });
});
