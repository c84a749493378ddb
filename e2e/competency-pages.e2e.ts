/*
 * Drives the app's competency list, competency page and summary in a browser against a test site
 * started for this suite, and checks both what shows on screen and which web service calls reach
 * the site. One session, one site and one page serve all the tests, so the hook before each test
 * resets the screen size, the cached answers, the call log and the collected errors. A test opens
 * a path, waits for the matching screen object to load, then reads the screen and the log, polling
 * where the answer may come late. Changes of user or of the site's data are undone in a finally
 * block, because the next test expects the student and the original plans.
 */
import type { Page } from 'playwright-core';
import { inject } from 'vitest';

import { wsCalls } from '../test-site/calls.mjs';
import { startTestSite } from '../test-site/server.mjs';
import { frameworkErrors, openBrowser, type BrowserSession } from './browser';
import { callApp, logInToTestSite, openAnew, openSitePath } from './hooks';
import { NO_VIOLATIONS, violationsAtSizes } from './screens/accessibility';
import { currentPath, currentQuery, waitForPath } from './screens/app';
import { CompetenciesScreen, CompetencyScreen, CompetencySummaryScreen, PlanScreen } from './screens/competency';
import { currentMark } from './screens/screen';
import { PHONE, TABLET } from './screens/sizes';

type TestSite = Awaited<ReturnType<typeof startTestSite>>;

/** The view logs of the competency pages, each as its name and parameters, in order. */
const VIEW_LOGS = [
    'core_competency_user_competency_viewed_in_plan',
    'core_competency_user_competency_viewed_in_course',
    'core_competency_competency_viewed',
];

// The student (user 3) and her teacher (4) on a site of this file's own. Plan 12 "Cell biology path"
// holds Cell structure (7), Microscopy (8) and Lab safety (9). Lab safety sits below Living things and
// Lab work in the framework "Life sciences", whose links show; nothing is cross-referenced to it; its
// rating is in review, "Competent" in the plan; its evidence is the teacher's manual rating of 5 with a
// note, and a course completion. In Biología celular (course 2) it links the page "What a cell is".
describe('competency pages', () => {
    // These get their values in beforeAll, so only hooks and test bodies may read them. The
    // describe body itself runs earlier, while they are still undefined.
    let session: BrowserSession;
    let site: TestSite;
    let page: Page;
    let plan: PlanScreen;
    let list: CompetenciesScreen;
    let competency: CompetencyScreen;
    let summary: CompetencySummaryScreen;

    beforeAll(async () => {
        // Both start at the same time to save waiting, and the pair is assigned only when both
        // have succeeded.
        [session, site] = await Promise.all([openBrowser(), startTestSite()]);
        page = session.page;
        plan = new PlanScreen(page);
        list = new CompetenciesScreen(page);
        competency = new CompetencyScreen(page);
        summary = new CompetencySummaryScreen(page);
        // The login works on the open page, so the app has to be loaded there first.
        await page.goto(inject('appUrl'));
        await logInToTestSite(page, site);
    });

    afterAll(async () => {
        // If beforeAll failed, both variables are still undefined. The optional calls keep the
        // cleanup from throwing an error of its own on top of the first one.
        await Promise.all([session?.close(), site?.stop()]);
    });

    beforeEach(async () => {
        // One test switches to the tablet size halfway through, so the phone size is set anew each
        // time rather than once at the start.
        await page.setViewportSize(PHONE);
        // Nothing of earlier answers cached.
        await callApp(page, (s) => s.CoreSitesProvider.getRequiredCurrentSite().invalidateWsCache());
        // Emptied in place, so that code holding the same array goes on using it. This comes after
        // the cache is invalidated, so calls made up to here don't count for the test.
        site.state.log.splice(0);
        session.errors.splice(0);
    });

    /** Signs in as another user for the test, nothing of earlier answers cached, the student again after it. */
    async function as(username: string, run: () => Promise<void>): Promise<void> {
        // The login's own calls land in the log too, which is why the log is emptied after it and
        // not before. The callback then starts with only its own calls to count.
        await logInToTestSite(page, site, username);
        await callApp(page, (s) => s.CoreSitesProvider.getRequiredCurrentSite().invalidateWsCache());
        site.state.log.splice(0);
        try {
            await run();
        } finally {
            // Runs even when the callback throws; otherwise one failed check would leave the wrong
            // user signed in for the tests that follow.
            await logInToTestSite(page, site);
        }
    }

    // The result is grouped in the order of VIEW_LOGS, not by time: a plan view comes before a
    // course view even if it was logged later. Comparing the whole list with a single entry
    // therefore also proves that the other two functions were not called.
    const viewLogs = (): { name: string; params: unknown }[] => VIEW_LOGS.flatMap((name) => wsCalls(site, name).map((params) => ({ name, params })));
    /** The contexts whose filters the app asked the site for. */
    const filterContexts = (): unknown[] => wsCalls(site, 'core_filters_get_available_in_context').flatMap((call) => Object.values(call.contexts));

    it('opens a competency from its plan: the description in the owner\'s context, the path, the rating in review and the evidence', async () => {
        await openAnew(page, '/main/home/competency/12');
        await plan.loaded();
        // The button's accessible name goes on after the competency's name, so only its start is
        // matched.
        await plan.root.getByRole('button', { name: /^Lab safety/ }).click();
        await competency.loaded();

        expect(await currentPath(page)).toBe('/main/home/competency/competencies/9');
        expect(await currentQuery(page)).toEqual({ planId: '12' });
        await expect.poll(() => competency.heading.innerText()).toBe('Lab safety LS-3');
        // The student is looking at her own competency. The card appears for the teacher, in the
        // course test further down.
        expect(await competency.userCard.count()).toBe(0);
        expect((await competency.description.innerText()).trim()).toBe('Works safely at the bench.');
        // The app may ask for the filters of other contexts as well, so the user context only has
        // to be among them. Instance 3 is the student, the plan's owner.
        await expect.poll(filterContexts).toContainEqual({ contextlevel: 'user', instanceid: '3' });
        expect(await competency.pathText()).toBe('Path: Life sciences / Living things / Lab work');
        expect(await competency.frameworkLink.innerText()).toBe('Life sciences');
        // Trimming the lines and dropping the blank ones keeps the check on the words, whatever
        // white space the layout puts between them.
        expect((await competency.related.innerText()).split('\n').map((line) => line.trim()).filter(Boolean))
            .toEqual(['Cross-referenced competencies', 'No other competencies have been cross-referenced to this competency.']);
        // Linked activities belong to a course. The same competency opened from course 2 does show
        // one.
        expect(await competency.activities.count()).toBe(0);
        expect((await competency.reviewStatus.innerText()).split('\n').map((line) => line.trim()).filter(Boolean)).toEqual(['Review status', 'In review']);
        // The plan's own rating.
        expect(await competency.rating()).toEqual([['Proficient', 'Yes', 'success'], ['Rating', 'Competent', 'dark']]);
        const evidence = await competency.evidence();
        // The course completion was not entered by a person: its user list is empty, so user[0] is
        // undefined, its grade reads "-" and its note is null.
        expect(evidence.map((entry) => [entry.user[0], entry.grade, entry.description, entry.note])).toEqual([
            ['Tomas Docente', 'Not yet competent', 'The rating was set manually to 5.', 'Goggles left on the bench twice.'],
            [undefined, '-', 'The course \'Biología celular\' was completed.', null],
        ]);
        expect(evidence[0].user).toHaveLength(2);
        // The address holds only planId 12 and competency 9, so the user id 3 in the log comes
        // from what the app read about the plan. Ids arrive at the site as strings.
        await expect.poll(viewLogs).toEqual([{ name: 'core_competency_user_competency_viewed_in_plan', params: { planid: '12', competencyid: '9', userid: '3' } }]);
        expect(frameworkErrors(session)).toEqual([]);
    });

    it('logs one view per opening and none on a refresh, which reads the site again', async () => {
        // openSitePath takes the path without "/main/home" and the query as an object, so this
        // leads to /main/home/competency/competencies/9.
        await openSitePath(page, 'competency/competencies/9', { planId: 12 });
        await competency.loaded();
        // The view log has to arrive before the log is emptied. Without this wait it could come in
        // afterwards and be taken for one sent by the refresh.
        await expect.poll(() => viewLogs().length).toBe(1);
        site.state.log.splice(0);

        await competency.pullToRefresh();
        await expect.poll(() => wsCalls(site, 'tool_lp_data_for_user_competency_summary_in_plan')).toEqual([{ planid: '12', competencyid: '9' }]);
        await competency.loaded();
        // A poll would prove nothing here, as it passes at once on an empty list. Waiting for the
        // second read and for the page to load gives an unwanted view log time to show up first.
        expect(viewLogs()).toEqual([]);

        // The same address opened again counts as a new opening. The log has held no view since it
        // was emptied, so the expected length is 1, not 2.
        await openSitePath(page, 'competency/competencies/9', { planId: 12 });
        await competency.loaded();
        await expect.poll(() => viewLogs().length).toBe(1);
    });

    it('opens an ancestor\'s summary; at the framework\'s top only its name and the separator show', async () => {
        await openSitePath(page, 'competency/competencies/9', { planId: 12 });
        await competency.loaded();
        // Drops the plan view logged by the competency page, so that the last check sees just the
        // summary's own log.
        site.state.log.splice(0);

        await competency.ancestor('Living things').click();
        await summary.loaded();
        expect(await currentPath(page)).toBe('/main/home/competency/summary/6');
        // The competency page hands its context on to the summary: the student's user context, not
        // the plan's id.
        expect(await currentQuery(page)).toEqual({ contextLevel: 'user', contextInstanceId: '3' });
        await expect.poll(() => summary.heading.innerText()).toBe('Living things LS-0');
        // Competency 6 sits directly below the framework, so no ancestors follow the separator.
        // For Lab safety the same line goes on with "Living things / Lab work".
        expect(await summary.pathText()).toBe('Path: Life sciences /');
        expect(await summary.frameworkLink.count()).toBe(0);
        await expect.poll(viewLogs).toEqual([{ name: 'core_competency_competency_viewed', params: { id: '6' } }]);
    });

    it('opens the framework\'s page outside the app\'s link handlers', async () => {
        await openSitePath(page, 'competency/competencies/9', { planId: 12 });
        await competency.loaded();
        // Stored before the click, so that no warning about external links stands between the
        // click and the new page.
        await callApp(page, (s) => s.CoreConfigProvider.set('CoreSettingsDontShowExtLinkWarn', 1));

        // The wait has to begin before the click, or the new page could open unnoticed. It is not
        // awaited here, because the event can't come until the click below has happened.
        const popup = session.context.waitForEvent('page');
        await competency.frameworkLink.click();
        const opened = await popup;
        // A new page can be reported before it has reached its address, so its URL is read only
        // once it matches.
        await opened.waitForURL(/competencies\.php/);
        expect(opened.url()).toContain('/admin/tool/lp/competencies.php?competencyframeworkid=1&pagecontextid=1');
        await opened.close();
        // The app's own page must stay where it was: the link opens beside it and does not replace
        // it.
        expect(await currentPath(page)).toBe('/main/home/competency/competencies/9');
    });

    it('opens the teacher\'s profile from her evidence', async () => {
        await openSitePath(page, 'competency/competencies/9', { planId: 12 });
        await competency.loaded();

        // Entry 0 is the manual rating by the teacher, user 4. The other entry has no user to tap.
        await competency.evidenceUser(0).click();
        await waitForPath(page, '/main/home/user/profile');
        expect(await currentQuery(page)).toMatchObject({ userId: '4' });
    });

    it('shows the teacher the student\'s competency in the course: her card, the course context and the linked page, which opens in the app', async () => {
        await as('teacher', async () => {
            // The teacher has to name the student, since without a userId the page would have no
            // sign of whose rating is meant.
            await openSitePath(page, 'competency/competencies/9', { courseId: 2, userId: 3 });
            await competency.loaded();

            expect(await currentPath(page)).toBe('/main/home/competency/competencies/9');
            await competency.userCard.waitFor();
            expect((await competency.userCard.innerText()).trim()).toBe('Sara Alumna');
            // Opened from a course, the texts are filtered in the context of course 2, where the
            // plan's page used the owner's user context.
            await expect.poll(filterContexts).toContainEqual({ contextlevel: 'course', instanceid: '2' });
            expect(await competency.reviewStatus.count()).toBe(0);
            await expect.poll(viewLogs).toEqual([{ name: 'core_competency_user_competency_viewed_in_course', params: { courseid: '2', competencyid: '9', userid: '3' } }]);

            await competency.activity('What a cell is').click();
            await expect.poll(() => currentPath(page)).toBe('/main/home/mod_page/2/23');
        });
    });

    it('reads the student\'s competency in the course again when the teacher refreshes it, with no second view log', async () => {
        await as('teacher', async () => {
            await openSitePath(page, 'competency/competencies/9', { courseId: 2, userId: 3 });
            await competency.loaded();
            // Waits for the first read before emptying the log, so that the single call expected
            // below can only be the one made by the refresh.
            await expect.poll(() => wsCalls(site, 'tool_lp_data_for_user_competency_summary_in_course')).toHaveLength(1);
            site.state.log.splice(0);

            await competency.pullToRefresh();
            await expect.poll(() => wsCalls(site, 'tool_lp_data_for_user_competency_summary_in_course'))
                .toEqual([{ courseid: '2', competencyid: '9', userid: '3' }]);
            expect(viewLogs()).toEqual([]);
        });
    });

    it('lists a plan\'s competencies under its name; the phone opens none, the tablet the first beside the list', async () => {
        await openSitePath(page, 'competency/competencies', { planId: 12 });
        await list.loaded();

        await expect.poll(() => list.heading.innerText()).toBe('Cell biology path');
        // The list shows the general rating: Lab safety is "Not yet competent" here, though the
        // plan's own rating, shown on the competency page, is "Competent".
        expect(await list.rows()).toEqual([
            { name: 'Cell structure LS-1', badges: [['Competent', 'success']] },
            { name: 'Microscopy LS-2', badges: [['-', 'danger']] },
            { name: 'Lab safety LS-3', badges: [['Not yet competent', 'danger']] },
        ]);
        expect(await currentPath(page)).toBe('/main/home/competency/competencies');
        expect(await competency.root.count()).toBe(0);

        await list.competency('Microscopy').click();
        await competency.loaded();
        expect(await currentPath(page)).toBe('/main/home/competency/competencies/8');
        expect(await currentQuery(page)).toEqual({ planId: '12' });

        await page.setViewportSize(TABLET);
        // The list is opened again at the new size, and the app now goes on by itself to
        // competency 7, the first of the plan.
        await openSitePath(page, 'competency/competencies', { planId: 12 });
        await list.loaded();
        await waitForPath(page, '/main/home/competency/competencies/7');
        await competency.loaded();
        await expect.poll(() => currentMark(list.competency('Cell structure'))).toBe('page');
        expect(await list.root.isVisible()).toBe(true);

        await list.competency('Lab safety').click();
        await expect.poll(() => currentPath(page)).toBe('/main/home/competency/competencies/9');
        // The competency screen is already there with Cell structure in it, so waiting for it to
        // load could pass on the old content. The description tells the two apart.
        await expect.poll(() => competency.description.innerText()).toContain('Works safely at the bench.');
        await expect.poll(() => currentMark(list.competency('Lab safety'))).toBe('page');
    });

    it('lists a course\'s competencies with the student\'s course ratings, green and red', async () => {
        await openSitePath(page, 'competency/competencies', { courseId: 2 });
        await list.loaded();

        await expect.poll(() => list.heading.innerText()).toBe('Course competencies');
        // These ratings belong to the course: Microscopy has one here but only "-" in the plan's
        // list, and Lab safety, not rated in the course, has no badge at all.
        expect(await list.rows()).toEqual([
            { name: 'Cell structure LS-1', badges: [['Competent', 'success']] },
            { name: 'Microscopy LS-2', badges: [['Not yet competent', 'danger']] },
            { name: 'Lab safety LS-3', badges: [] },
        ]);
        await list.competency('Cell structure').click();
        await competency.loaded();
        expect(await currentQuery(page)).toEqual({ courseId: '2' });
    });

    it('fails for a plan without competencies, and lists it after Retry once it has some', async () => {
        await openSitePath(page, 'competency/competencies', { planId: 15 });
        await list.loaded();

        expect(await list.failure.innerText()).toContain('No competencies found');
        // Gives plan 15 one competency only after the failure has shown, so the Retry button is
        // what brings the row up.
        site.state.data.competencies.plans[15] = [7];
        try {
            await list.failure.getByRole('button', { name: 'Retry' }).click();
            await expect.poll(async () => (await list.rows()).map((row) => row.name)).toEqual(['Cell structure LS-1']);
        } finally {
            // The site's data lasts for the whole suite, so the entry is removed even when the
            // retry check fails.
            delete site.state.data.competencies.plans[15];
        }
    });

    // Each row holds the words for the title, the query to open with and the filter context
    // expected from it. With an empty query the context falls back to user 3; with course and 2 it
    // becomes course 2.
    it.each([
        ['without context parameters, in the rated user\'s context', {}, { contextlevel: 'user', instanceid: '3' }],
        ['from a course, in its context', { contextLevel: 'course', contextInstanceId: 2 }, { contextlevel: 'course', instanceid: '2' }],
    ])('shows a summary %s and logs its view', async (_label, params, context) => {
        await openSitePath(page, 'competency/summary/9', params);
        await summary.loaded();

        await expect.poll(() => summary.heading.innerText()).toBe('Lab safety LS-3');
        expect((await summary.description.innerText()).trim()).toBe('Works safely at the bench.');
        expect(await summary.pathText()).toBe('Path: Life sciences / Living things / Lab work');
        await expect.poll(filterContexts).toContainEqual(context);
        await expect.poll(viewLogs).toEqual([{ name: 'core_competency_competency_viewed', params: { id: '9' } }]);
    });

    it('finds no serious or critical accessibility fault on the list, the competency and the summary', async () => {
        await openSitePath(page, 'competency/competencies', { planId: 12 });
        await list.loaded();
        // The check is limited to the screen's own scope, so each of the three screens answers
        // only for itself.
        expect(await violationsAtSizes(page, { include: list.scope })).toEqual(NO_VIOLATIONS);

        await openSitePath(page, 'competency/competencies/9', { planId: 12 });
        await competency.loaded();
        expect(await violationsAtSizes(page, { include: competency.scope })).toEqual(NO_VIOLATIONS);

        await openAnew(page, '/main/home/competency/summary/9');
        await summary.loaded();
        expect(await violationsAtSizes(page, { include: summary.scope })).toEqual(NO_VIOLATIONS);
    });
});
