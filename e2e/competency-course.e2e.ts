/*
 * Follows a course's competencies through the app as a student, as a guest and as a teacher: the
 * course tab, the page behind it, the ways in from a profile and the links of the site that lead
 * there. One browser, one site and one screen object serve all the tests, with the student signed
 * in by default. Before each test the site's changeable settings are put back, the app's cached
 * answers are invalidated and the request log is emptied, in that order, so that the log tells
 * which reads a test caused. Tests that need the teacher run inside a helper that signs the
 * student in again afterwards.
 */
import type { Page } from 'playwright-core';
import { inject } from 'vitest';

import { wsCalls } from '../test-site/calls.mjs';
import { omitNavigationOptions } from '../test-site/functions/core_course_options.mjs';
import { startTestSite } from '../test-site/server.mjs';
import { openBrowser, type BrowserSession } from './browser';
import { callApp, handleLink, logInToTestSite, openAnew, openSitePath } from './hooks';
import { NO_VIOLATIONS, violationsAtSizes } from './screens/accessibility';
import { currentPath, currentQuery, waitForPath } from './screens/app';
import { CompetencyScreen, CompetencySummaryScreen, CourseCompetenciesScreen, PlanListScreen } from './screens/competency';
import { CourseScreen, openCourseFromHome } from './screens/course';
import { ParticipantsScreen } from './screens/participants';
import { UserProfileScreen } from './screens/user-profile';
import { PHONE, TABLET } from './screens/sizes';

/**
 * Derived from what startTestSite resolves to, so it follows that function without a second
 * declaration to maintain.
 */
type TestSite = Awaited<ReturnType<typeof startTestSite>>;

/**
 * These two names pick requests out of the site's log: this one reads the page of a whole course,
 * the next one reads a single competency of a single user.
 */
const PAGE_READ = 'tool_lp_data_for_course_competencies_page';
const SUMMARY_READ = 'tool_lp_data_for_user_competency_summary_in_course';

// Biología celular (course 2) holds Cell structure (7), Microscopy (8) and Lab safety (9). The student
// (user 3) is rated Competent in Cell structure and Not yet competent in Microscopy there; Lab safety has
// no rating. Her plans: Cell biology path (12) holds all three, First-term review (13) Cell structure,
// Lab portfolio (14) Microscopy. Completing the course sends Microscopy for review; the others do nothing.
// The teacher manages the course's competencies and has no plan. Open lecture (20) lets the student in
// as a guest.
describe('competencies of a course', () => {
    let session: BrowserSession;
    let site: TestSite;
    let page: Page;
    let competencies: CourseCompetenciesScreen;

    beforeAll(async () => {
        // Neither start depends on the other, so they run side by side; everything after this line
        // needs both.
        [session, site] = await Promise.all([openBrowser(), startTestSite()]);
        page = session.page;
        competencies = new CourseCompetenciesScreen(page);
        await page.goto(inject('appUrl'));
        await logInToTestSite(page, site);
    });

    afterAll(async () => {
        await Promise.all([session?.close(), site?.stop()]);
    });

    beforeEach(async () => {
        await page.setViewportSize(PHONE);
        // The tests below change these two settings on the shared site. Without the reset, the
        // omitted option or the switched-off rating push would leak into whichever test runs next.
        site.state.data.navigationomits = [];
        site.state.data.competencies.pushratingstouserplans = true;
        // Comes after the settings are restored, so that an answer cached under the old ones isn't
        // taken for current.
        await callApp(page, (s) => s.CoreSitesProvider.getRequiredCurrentSite().invalidateWsCache());
        // Empties the array in place, so that whatever else holds it keeps recording into the same
        // log. It comes last, which leaves out requests made by the preparation itself.
        site.state.log.splice(0);
    });

    /** Signs in as another user for the test, nothing of earlier answers cached, the student again after it. */
    async function as(username: string, run: () => Promise<void>): Promise<void> {
        await logInToTestSite(page, site, username);
        await callApp(page, (s) => s.CoreSitesProvider.getRequiredCurrentSite().invalidateWsCache());
        // Drops the requests of the sign-in, so that the checks inside the run see only what the
        // run caused.
        site.state.log.splice(0);
        try {
            await run();
        } finally {
            // Happens even when an expectation inside the run fails; otherwise the tests that
            // follow would go on as the wrong user. The failure still reaches the caller.
            await logInToTestSite(page, site);
        }
    }

    const openCourse = (courseId: number, name: string): Promise<CourseScreen> => openCourseFromHome(page, courseId, name);

    const followLink = (url: string): Promise<void> => handleLink(page, url);

    it('gives the student the tab the navigation options allow, with her statistics, ratings and plans; never to a guest', async () => {
        const course = await openCourse(2, 'Biología celular');
        await course.tab('Competencies').waitFor();
        // The navigation options told: the course's competencies weren't read to decide.
        expect(wsCalls(site, PAGE_READ)).toEqual([]);

        await course.tab('Competencies').click();
        await competencies.loaded();
        expect(await currentPath(page)).toBe('/main/home/course/2/competency');
        // Only Cell structure counts as proficient: Microscopy has a rating, but not a competent
        // one, and Lab safety has none. That makes 1 of 3, or 33.3%.
        await expect.poll(() => competencies.statisticsLines()).toEqual(['You are proficient in 1 out of 3 competencies in this course.', 'Progress', '33.3%']);
        expect(await competencies.statistics.getByRole('progressbar').getAttribute('aria-describedby')).toBe('addon-competency-course-2-progress');
        // The card that names a person appears when someone else's competencies are viewed; on her
        // own page the statistics stand in that place.
        expect(await competencies.userCard.count()).toBe(0);
        // A competency without a rating has a null badge, not an empty one. The outcome on
        // completion is left out for the student, and each plans list starts with its own heading.
        expect(await competencies.cards()).toEqual([
            { name: 'Cell structure LS-1', badge: 'Competent', outcome: [], plans: ['Learning plans', 'Cell biology path', 'First-term review'] },
            { name: 'Microscopy LS-2', badge: 'Not yet competent', outcome: [], plans: ['Learning plans', 'Cell biology path', 'Lab portfolio'] },
            { name: 'Lab safety LS-3', badge: null, outcome: [], plans: ['Learning plans', 'Cell biology path'] },
        ]);

        await competencies.card('Microscopy').locator('.addon-competency-open').click();
        const competency = await new CompetencyScreen(page).loaded();
        expect(await competency.heading.innerText()).toContain('Microscopy');
        // An exact match: no user id is passed on when the student opens her own competency,
        // unlike the teacher's way in from a profile further down.
        expect(await currentQuery(page)).toEqual({ courseId: '2' });

        const guest = await openCourse(20, 'Open lecture');
        expect(await guest.tabNames()).not.toContain('Competencies');
    });

    it('without competencies in the navigation options reads the course\'s page to decide: a tab for the student, none for the teacher who manages them', async () => {
        // Removes the entry from the site's answer altogether, which is different from an entry
        // that says no. The app then has to find out by reading the course's page.
        omitNavigationOptions(site.state, ['competencies']);
        // What an earlier opening of the course decided is kept for the session: forget it, as a refresh does.
        await callApp(page, (s) => s.NgZone.run(() => s.CoreCourseOptionsDelegateService.clearAndInvalidateCoursesOptions()));

        const course = await openCourse(2, 'Biología celular');
        await course.tab('Competencies').waitFor();
        // The log keeps parameters as they were sent, so ids are compared as strings.
        expect(wsCalls(site, PAGE_READ)).toContainEqual({ courseid: '2' });

        await as('teacher', async () => {
            // The decision made for the student a moment ago would otherwise still stand, and the
            // teacher's opening might cause no read.
            await callApp(page, (s) => s.NgZone.run(() => s.CoreCourseOptionsDelegateService.clearAndInvalidateCoursesOptions()));
            const taught = await openCourse(2, 'Biología celular');
            // The log was emptied on signing in, so this read can only be the teacher's. Waiting
            // for it makes sure the decision had its data before the tab is looked for.
            await expect.poll(() => wsCalls(site, PAGE_READ)).toContainEqual({ courseid: '2' });
            // A list of tabs that hasn't been drawn lacks the tab too. Waiting for one that must
            // be there gives the absence checked next a meaning.
            await taught.tab('Participants').waitFor();
            expect(await taught.tabNames()).not.toContain('Competencies');
        });
    });

    it('shows the teacher whether ratings reach the plans, the least proficient competency and each one\'s outcome', async () => {
        await as('teacher', async () => {
            await openSitePath(page, 'competency/course/2');
            await competencies.loaded();

            // For someone who manages the competencies, the personal progress gives way to how
            // ratings travel and which competency students most often lack.
            await expect.poll(() => competencies.statisticsLines()).toEqual([
                'Competency ratings in this course are updated immediately in learning plans.',
                'Competencies most often not proficient in this course',
                'Microscopy - LS-2',
            ]);
            // Leaves the badge out of the comparison and checks the other three fields. The plans
            // line is the same throughout because the teacher has no plan of her own.
            expect((await competencies.cards()).map(({ name, outcome, plans }) => ({ name, outcome, plans }))).toEqual([
                { name: 'Cell structure LS-1', outcome: ['Upon course completion:', 'Do nothing'], plans: ['Learning plans', 'No learning plans contain this competency.'] },
                { name: 'Microscopy LS-2', outcome: ['Upon course completion:', 'Send for review'], plans: ['Learning plans', 'No learning plans contain this competency.'] },
                { name: 'Lab safety LS-3', outcome: ['Upon course completion:', 'Do nothing'], plans: ['Learning plans', 'No learning plans contain this competency.'] },
            ]);

            // Changed at the site while the page is open, so the page has to be refreshed to learn
            // of it.
            site.state.data.competencies.pushratingstouserplans = false;
            await competencies.pullToRefresh();
            // Tied to the danger colour, so the check covers the warning style as well as the
            // words. The locator is looked up anew at each poll and so survives the redraw.
            const notPushed = competencies.statistics.locator('ion-text[color="danger"]');
            await expect.poll(() => notPushed.innerText()).toBe('Competency ratings in this course do not affect learning plans.');

            await competencies.statistics.getByRole('button', { name: 'Microscopy - LS-2' }).click();
            await new CompetencySummaryScreen(page).loaded();
            expect(await currentPath(page)).toBe('/main/home/competency/summary/8');
            // The summary is told which course it was opened from: competency 8 in the context of
            // course 2.
            expect(await currentQuery(page)).toEqual({ contextLevel: 'course', contextInstanceId: '2' });
        });
    });

    it('shows a course without competencies as such', async () => {
        await openSitePath(page, 'competency/course/3');
        await competencies.loaded();

        expect((await competencies.emptyMessage.innerText()).trim()).toBe('No competencies have been linked to this course.');
        // With no competencies there is no total to take a share of, so the whole statistics block
        // is absent instead of showing 0%.
        expect(await competencies.statistics.count()).toBe(0);
    });

    it('takes the teacher from the student\'s profile in the course to her competencies there, and on to one of them', async () => {
        await as('teacher', async () => {
            const course = await openCourse(2, 'Biología celular');
            await course.tab('Participants').click();
            const participants = await new ParticipantsScreen(page).shown();
            await participants.openParticipant('Sara Alumna');
            const profile = await new UserProfileScreen(page).shown();
            // The entry shows once the profile's handlers have read what they need. The page then reads from the
            // site, not from the answers those reads left: the log starts anew after both.
            const entry = profile.content.getByRole('button', { name: 'Competencies', exact: true });
            await entry.waitFor();
            await callApp(page, (s) => s.CoreSitesProvider.getRequiredCurrentSite().invalidateWsCache());
            site.state.log.splice(0);

            await entry.click();
            await competencies.loaded();
            expect(await currentPath(page)).toBe('/main/home/competency/course/2');
            // The user id in the query is what turns the course's page into a view of this
            // student; the path is the same as for one's own.
            expect(await currentQuery(page)).toEqual({ userId: '3' });
            await expect.poll(() => competencies.userCard.innerText()).toContain('Sara Alumna');
            // The reverse of the student's own page: her card is shown and the statistics are not.
            expect(await competencies.statistics.count()).toBe(0);
            expect((await competencies.cards()).map(({ name, badge }) => [name, badge])).toEqual([
                ['Cell structure LS-1', 'Competent'],
                ['Microscopy LS-2', 'Not yet competent'],
                ['Lab safety LS-3', null],
            ]);
            // The page is the course's; what the student has of each competency comes from its summary.
            expect(wsCalls(site, PAGE_READ)).toEqual([{ courseid: '2' }]);
            // One summary is read for each competency, and the requests may arrive in any order,
            // hence the sort. The poll allows for those that come after the cards are drawn.
            await expect.poll(() => wsCalls(site, SUMMARY_READ).map((call) => call.competencyid).sort()).toEqual(['7', '8', '9']);

            await competencies.card('Cell structure').locator('.addon-competency-open').click();
            await new CompetencyScreen(page).loaded();
            expect(await currentPath(page)).toBe('/main/home/competency/competencies/7');
            // Both ids go along, so the competency opens with the student's rating in this course
            // and not with the teacher's.
            expect(await currentQuery(page)).toEqual({ courseId: '2', userId: '3' });
        });
    });

    it('offers the learning plans on a profile outside a course only to a user with a plan', async () => {
        // One screen object and one locator serve both profiles, since they are looked up on the
        // page each time they are used.
        const profile = new UserProfileScreen(page);
        const entry = profile.content.getByRole('button', { name: 'Learning plans', exact: true });

        await openSitePath(page, 'user', { userId: 3 });
        await profile.shown();
        await entry.click();
        await new PlanListScreen(page).loaded();
        expect(await currentPath(page)).toBe('/main/home/competency');
        expect(await currentQuery(page)).toEqual({ userId: '3' });

        await openSitePath(page, 'user', { userId: 4 });
        await profile.shown();
        // A count doesn't wait, and a profile still loading has no entries either. The zero below
        // means something only once the handlers have finished.
        await profile.handlersLoaded();
        expect(await entry.count()).toBe(0);
    });

    // Each row holds a label, the site's link, the app's path and the query expected there. A link
    // to a competency in a course keeps the user in the query, while for one in a plan just the
    // plan's id is required.
    it.each<[string, string, string, Record<string, string>]>([
        ['a competency in a course', '/admin/tool/lp/user_competency_in_course.php?courseid=2&competencyid=9&userid=3',
            '/main/home/competency/competencies/9', { courseId: '2', userId: '3' }],
        ['a competency in a plan', '/admin/tool/lp/user_competency_in_plan.php?planid=12&competencyid=9&userid=3',
            '/main/home/competency/competencies/9', { planId: '12' }],
        ['a plan', '/admin/tool/lp/plan.php?id=12', '/main/home/competency/12', {}],
        ['the plans of a user', '/admin/tool/lp/plans.php?userid=3', '/main/home/competency', { userId: '3' }],
        ['a competency\'s summary', '/admin/tool/lp/user_competency.php?id=9', '/main/home/competency/summary/9', {}],
    ])('opens the link of %s on its page', async (_label, link, path, query) => {
        // Starts from the home page each time, so that a path left over from the previous row
        // can't pass for the result of this link.
        await openAnew(page, '/main/home');
        await followLink(site.url + link);

        await waitForPath(page, path);
        // Compares only the parameters listed: extra ones are accepted, and an empty object in the
        // table sets no requirement.
        expect(await currentQuery(page)).toMatchObject(query);
    });

    // The second id starts with a digit, so a lenient parse such as parseInt would read '9/../x'
    // as 9 and open a competency. The value has to be refused as a whole.
    it.each([
        ['a plan without its id', '/admin/tool/lp/plan.php'],
        ['a competency id that is no whole number', '/admin/tool/lp/user_competency_in_course.php?courseid=2&competencyid=9/../x&userid=3'],
    ])('opens nothing for %s', async (_label, link) => {
        await openAnew(page, '/main/home');
        // Asks which actions the app offers for the link without following it. Just their number
        // is brought back from the page, as a plain value that can cross over.
        const found = await callApp(page, async (s, url) => (await s.CoreContentLinksDelegateService.getActionsFor(url)).length, site.url + link);

        expect(found).toBe(0);
    });

    it('finds no serious or critical accessibility fault on the student\'s own page nor on the teacher\'s view of hers', async () => {
        // Opens the page at the wider size, before the check goes through the sizes of its own.
        await page.setViewportSize(TABLET);
        await openSitePath(page, 'competency/course/2');
        await competencies.loaded();
        expect(await violationsAtSizes(page, { include: competencies.scope })).toEqual(NO_VIOLATIONS);

        await as('teacher', async () => {
            await openSitePath(page, 'competency/course/2', { userId: 3 });
            await competencies.loaded();
            // The person's card may come after the rest of the page; waiting for it makes it part
            // of what is examined.
            await competencies.userCard.waitFor();
            expect(await violationsAtSizes(page, { include: competencies.scope })).toEqual(NO_VIOLATIONS);
        });
    });
});
