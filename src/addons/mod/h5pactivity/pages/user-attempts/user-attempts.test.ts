// @vitest-environment jsdom
import { startOnTestSite } from '@features/course/components/course-components.testing';
import { CoreNavigator } from '@services/navigator';
import { CoreSites } from '@services/sites';
import { recordDialogs } from '@testing/modals';
import { useTestSite } from '@testing/site-session';
import { mockSingleton } from '@testing/utils';
import { h5pActivityReportViews } from '../../../../../../test-site/functions/mod_h5pactivity.mjs';
import { AddonModH5PActivityUserAttemptsPage } from './user-attempts';

// "Quick check" (activity 5, cm 9501 of "H5P lab", 95), graded by the highest attempt: Diego (user104)
// has attempts 7150 (7 of 8) and 7151 (0 of 0); Alba (user101) none.
const site = useTestSite();

/**
 * Signs the user in first, because ngOnInit takes the current user's id as the fallback for the
 * route's user. The page is built by hand, without a template, so the tests check its fields.
 */
async function openAttempts(username: string, params: Record<string, string>): Promise<AddonModH5PActivityUserAttemptsPage> {
    await startOnTestSite(site, username);
    recordDialogs();
    // Number() turns 'abc' into NaN, while a name that isn't in params gives undefined.
    mockSingleton(CoreNavigator, {
        getRouteNumberParam: ((name: string) => (params[name] === undefined ? undefined : Number(params[name]))) as never,
        back: vi.fn() as never,
    });
    const page = new AddonModH5PActivityUserAttemptsPage();
    // Resolves after the first load and the view log, so both can be checked straight away.
    await page.ngOnInit();

    return page;
}

describe('a user\'s attempts page', () => {
    // Both 0 and NaN are falsy, so ngOnInit falls back to the signed-in user in the last two rows.
    it.each<[string, string, Record<string, string>, number, boolean]>([
        ['the route\'s user, another person', 'teacher', { userId: '104' }, 104, false],
        ['the person themselves when the route names them', 'user104', { userId: '104' }, 104, true],
        ['the person themselves when the route has user 0', 'user104', { userId: '0' }, 104, true],
        ['the person themselves when the route\'s user is no number', 'user104', { userId: 'abc' }, 104, true],
    ])('shows %s', async (_label, username, params, userId, isCurrentUser) => {
        const page = await openAttempts(username, { courseId: '95', cmId: '9501', ...params });

        expect([page.userId, page.isCurrentUser, page.user?.id, page.attemptsData?.attempts.map((attempt) => attempt.id)])
            .toEqual([userId, isCurrentUser, userId, [7150, 7151]]);
        // Attempt 7150, with 7 of 8, is the one that counts; 7151 is out of 0.
        expect(page.attemptsData?.scored).toMatchObject({ title: 'Highest score attempt', attempts: [{ id: 7150 }] });
        // The view is logged under the viewer's name, with the person viewed as userid; for the
        // teacher these differ.
        expect(h5pActivityReportViews(site.state)).toEqual([{ username, h5pactivityid: 5, userid: 104, attemptid: null }]);
        expect(CoreSites.getCurrentSiteUserId()).toBe(site.state.findUser(username).id);
    });

    // No userId is passed, so the page falls back to user101, who is signed in.
    it('a user without attempts keeps the scored title with no attempts', async () => {
        const page = await openAttempts('user101', { courseId: '95', cmId: '9501' });

        // An empty scored list differs from no scored entry: the title must still be there.
        expect([page.attemptsData?.attempts, page.attemptsData?.scored]).toEqual([[], { title: 'Highest score attempt', grademethod: 'highest', attempts: [] }]);
    });
});
