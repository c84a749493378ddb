/*
 * Drives the app's list of learning plans and the page of a single plan in a browser against a
 * test site of its own, comparing the screen with the calls the site received. The tests share one
 * session, one site and one page, and the hook before each test brings back the phone size, an
 * uncached state, an empty call log and an empty error list. On a phone the list and the plan take
 * turns on the screen, while on a tablet they stand side by side, so the screen size has to be set
 * before a page is opened. Tests that sign in as the teacher or rename a plan undo it in a finally
 * block.
 */
import type { Page } from 'playwright-core';
import { inject } from 'vitest';

import { wsCalls } from '../test-site/calls.mjs';
import { startTestSite } from '../test-site/server.mjs';
import { frameworkErrors, openBrowser, type BrowserSession } from './browser';
import { callApp, logInToTestSite, openAnew, openSitePath } from './hooks';
import { NO_VIOLATIONS, violationsAtSizes } from './screens/accessibility';
import { currentPath, waitForPath } from './screens/app';
import { PlanListScreen, PlanScreen } from './screens/competency';
import { currentMark } from './screens/screen';
import { PHONE, TABLET } from './screens/sizes';

type TestSite = Awaited<ReturnType<typeof startTestSite>>;

/** A due date as the plan list writes it. */
const DUE_DATE_LINE = /^Due date:\s+\d\d?\/\d\d\/\d\d, \d\d:\d\d$/;

// The learning plans of the student (user 3) on a site of this file's own: "Cell biology path" (12,
// active, due, from a template, three competencies, Lab safety rated in the plan), "First-term review"
// (13, complete), "Lab portfolio" (14, waiting for review, no due date) and "Reading list" (15, a draft
// without competencies). The teacher reads hers and has none of his own.
describe('learning plans', () => {
    let session: BrowserSession;
    let site: TestSite;
    let page: Page;
    let list: PlanListScreen;
    let plan: PlanScreen;

    beforeAll(async () => {
        // The two are independent and start together. Neither variable is set unless both succeed,
        // which the optional calls in afterAll allow for.
        [session, site] = await Promise.all([openBrowser(), startTestSite()]);
        page = session.page;
        list = new PlanListScreen(page);
        plan = new PlanScreen(page);
        await page.goto(inject('appUrl'));
        await logInToTestSite(page, site);
    });

    afterAll(async () => {
        await Promise.all([session?.close(), site?.stop()]);
    });

    beforeEach(async () => {
        await page.setViewportSize(PHONE);
        // Nothing of earlier answers cached.
        await callApp(page, (s) => s.CoreSitesProvider.getRequiredCurrentSite().invalidateWsCache());
        // Emptying the array in place leaves the site and its readers with the same array. It is
        // done after the cache is invalidated, so the test counts only its own calls.
        site.state.log.splice(0);
        session.errors.splice(0);
    });

    /** Signs in as another user for the test, nothing of earlier answers cached, the student again after it. */
    async function as(username: string, run: () => Promise<void>): Promise<void> {
        await logInToTestSite(page, site, username);
        // Answers cached before the switch must not stand in for a read by the new user, and the
        // login's calls are cleared next, so the callback can compare the whole log.
        await callApp(page, (s) => s.CoreSitesProvider.getRequiredCurrentSite().invalidateWsCache());
        site.state.log.splice(0);
        try {
            await run();
        } finally {
            // The other tests count on the student being signed in, so she returns even when the
            // callback fails.
            await logInToTestSite(page, site);
        }
    }

    it('lists the plans with their status badges and a due date only where one is set; on a phone nothing opens by itself', async () => {
        await openAnew(page, '/main/home/competency');
        await list.loaded();

        expect(await list.heading.innerText()).toBe('Learning plans');
        const rows = await list.rows();
        // The first line of a row is the plan's name. Badge and colour are read apart from the
        // lines, so they don't add to the line counts checked below.
        expect(rows.map((row) => [row.lines[0], row.badge, row.color])).toEqual([
            ['Cell biology path', 'Active', 'success'],
            ['First-term review', 'Complete', 'danger'],
            ['Lab portfolio', 'Waiting for review', 'warning'],
            ['Reading list', 'Draft', 'warning'],
        ]);
        // A due date adds a second line. The plan waiting for review and the draft have none, so
        // they keep just the name.
        expect(rows.map((row) => row.lines.length)).toEqual([2, 2, 1, 1]);
        // Only the shape of the line is checked, not which day it names.
        expect(rows[0].lines[1]).toMatch(DUE_DATE_LINE);
        expect(wsCalls(site, 'tool_lp_data_for_plans_page')).toEqual([{ userid: '3' }]);
        expect(await currentPath(page)).toBe('/main/home/competency');
        // Together with the unchanged path this shows that the phone stays on the list until a
        // plan is chosen.
        expect(await plan.root.count()).toBe(0);
        expect(frameworkErrors(session)).toEqual([]);
    });

    it('opens a plan in place of the list on a phone with Enter, and another on a tap', async () => {
        await openAnew(page, '/main/home/competency');
        await list.loaded();

        // Enter on the focused row must work as a tap does; the tap is tried on another plan
        // below.
        await list.plan('Cell biology path').press('Enter');
        await plan.loaded();
        expect(await currentPath(page)).toBe('/main/home/competency/12');
        expect(await plan.heading.innerText()).toBe('Cell biology path');

        // On a phone the plan has taken the list's place, so the test has to go back before it can
        // choose another.
        await page.goBack();
        await list.loaded();
        await list.plan('Reading list').click();
        await expect.poll(() => currentPath(page)).toBe('/main/home/competency/15');
        // The plan screen was open before with another name, so the heading is polled until it
        // shows the new one.
        await expect.poll(() => plan.heading.innerText()).toBe('Reading list');
    });

    it('opens the first plan beside the list on a tablet, marked as current, and a tapped one in its place', async () => {
        await page.setViewportSize(TABLET);
        await openAnew(page, '/main/home/competency');
        await list.loaded();

        // Nothing is tapped here: at tablet size the app moves on to plan 12, the first in the
        // list, by itself.
        await waitForPath(page, '/main/home/competency/12');
        await plan.loaded();
        expect(await list.root.isVisible()).toBe(true);
        await expect.poll(() => currentMark(list.plan('Cell biology path'))).toBe('page');

        await list.plan('Lab portfolio').click();
        await expect.poll(() => currentPath(page)).toBe('/main/home/competency/14');
        await expect.poll(() => currentMark(list.plan('Lab portfolio'))).toBe('page');
        // Read once, without a poll, because the mark has already been seen on the new row. Just
        // one of the two may be current.
        expect(await currentMark(list.plan('Cell biology path'))).toBe('false');
    });

    it('shows the empty box to a user without plans', async () => {
        await as('teacher', async () => {
            await openAnew(page, '/main/home/competency');
            await list.loaded();

            expect(await list.emptyMessage.innerText()).toContain('No learning plans were created.');
            // Without a userId in the address the app asks for the signed-in user's plans, here
            // those of user 4.
            expect(wsCalls(site, 'tool_lp_data_for_plans_page')).toEqual([{ userid: '4' }]);
        });
    });

    it('shows the site\'s message when the first read fails, and the plans after Retry', async () => {
        // The failure is set up before the page opens and holds for one call, as the last argument
        // says. The read after Retry is the second call and succeeds.
        site.state.failFunction('tool_lp_data_for_plans_page', { errorcode: 'nopermissions', message: 'The learning plans are closed today.' }, 1);
        await openAnew(page, '/main/home/competency');
        await list.loaded();

        expect(await list.failure.innerText()).toContain('The learning plans are closed today.');
        await list.failure.getByRole('button', { name: 'Retry' }).click();
        // The rows are polled because the click returns before the new read has been answered.
        await expect.poll(async () => (await list.rows()).map((row) => row.lines[0]))
            .toEqual(['Cell biology path', 'First-term review', 'Lab portfolio', 'Reading list']);
    });

    it('shows the student\'s own plan without a user card: status, due date, template, progress and each competency\'s rating', async () => {
        await openAnew(page, '/main/home/competency/12');
        await plan.loaded();

        expect(await plan.userCard.count()).toBe(0);
        const details = await plan.details();
        // The first block is the description and has no label. The labelled blocks start at index
        // 1, hence the slice in the next check.
        expect(details[0]).toEqual(['The cell unit of the first term.']);
        expect(details.slice(1).map((lines) => lines[0])).toEqual(['Status', 'Due date', 'Learning plan template', 'Progress']);
        expect(details[1]).toEqual(['Status', 'Active']);
        expect(details[3]).toEqual(['Learning plan template', 'Year one biology']);
        // Cell structure and Lab safety count as proficient and Microscopy, without a rating, does
        // not: 2 out of 3.
        expect(details[4][1]).toBe('2 out of 3 competencies are proficient');
        // The bar points to the text by an id that contains the plan's id, 12. The next check
        // makes sure that an element with this id exists and holds the same words.
        await expect.poll(() => plan.progressBar.getAttribute('aria-describedby')).toBe('addon-competency-plan-12-progress');
        expect(await page.locator('#addon-competency-plan-12-progress').innerText()).toBe('2 out of 3 competencies are proficient');
        // Two of three is 66.67 per cent, and the bar gives it without the fraction: 66, not 67.
        expect(await plan.progressBar.getAttribute('aria-valuenow')).toBe('66');

        // Lab safety's general rating is "Not yet competent": the plan's own rating shows.
        expect(await plan.competencies()).toEqual([
            { name: 'Cell structure LS-1', badge: 'Competent', color: 'success' },
            { name: 'Microscopy LS-2', badge: '-', color: 'danger' },
            { name: 'Lab safety LS-3', badge: 'Competent', color: 'success' },
        ]);
        expect(await plan.noCompetencies.count()).toBe(0);
        expect(wsCalls(site, 'tool_lp_data_for_plan_page')).toEqual([{ planid: '12' }]);
        expect(frameworkErrors(session)).toEqual([]);
    });

    it('shows a plan without competencies and without a due date as none of none', async () => {
        await openAnew(page, '/main/home/competency/15');
        await plan.loaded();

        // Description, due date and template are left out when the plan has none, so Progress
        // moves up to index 1 and its text is at [1][1].
        expect((await plan.details()).map((lines) => lines[0])).toEqual(['Status', 'Progress']);
        expect((await plan.details())[1][1]).toBe('0 out of 0 competencies are proficient');
        expect(await plan.noCompetencies.innerText()).toBe('No competencies have been created in this framework.');
        expect(await plan.competencies()).toEqual([]);
    });

    it('shows the teacher the student\'s plans, and her plan with her card at the top', async () => {
        await as('teacher', async () => {
            await openSitePath(page, 'competency', { userId: 3 });
            await list.loaded();
            expect((await list.rows()).map((row) => row.lines[0])).toEqual(['Cell biology path', 'First-term review', 'Lab portfolio', 'Reading list']);
            // The userId in the address decides whose plans are read: the site is asked for user 3
            // although user 4 is signed in.
            expect(wsCalls(site, 'tool_lp_data_for_plans_page')).toEqual([{ userid: '3' }]);

            await list.plan('Cell biology path').click();
            await plan.loaded();
            // The card may appear after the plan itself has loaded, so it is waited for before its
            // text is read.
            await plan.userCard.waitFor();
            expect((await plan.userCard.innerText()).trim()).toBe('Sara Alumna');
            expect(await plan.userCard.locator('img').getAttribute('alt')).toBe('Picture of Sara Alumna');
        });
    });

    it('reads the plan again from the site when pulled', async () => {
        await openAnew(page, '/main/home/competency/12');
        await plan.loaded();
        // This is the site's own object for plan 12, not a copy, so renaming it changes what the
        // next read returns.
        const stored = site.state.data.plans.student[0];
        stored.name = 'Cell biology, renamed';
        // The first opening has already read the plan. Clearing that call leaves the pull's read
        // as the only one the check below can find.
        site.state.log.splice(0);
        try {
            await plan.pullToRefresh();

            await expect.poll(() => wsCalls(site, 'tool_lp_data_for_plan_page')).toEqual([{ planid: '12' }]);
            await expect.poll(() => plan.heading.innerText()).toBe('Cell biology, renamed');
        } finally {
            // Other tests find this plan by its name, so the name goes back even if the refresh
            // check fails.
            stored.name = 'Cell biology path';
        }
    });

    it('finds no serious or critical accessibility fault on the plan list and the plan page', async () => {
        await openAnew(page, '/main/home/competency');
        await list.loaded();
        // Looks only inside the list's scope; the plan page gets its own run below.
        expect(await violationsAtSizes(page, { include: list.scope })).toEqual(NO_VIOLATIONS);

        await openAnew(page, '/main/home/competency/12');
        await plan.loaded();
        expect(await violationsAtSizes(page, { include: plan.scope })).toEqual(NO_VIOLATIONS);
    });
});
