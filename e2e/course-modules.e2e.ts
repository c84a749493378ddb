import type { Page } from 'playwright-core';
import { inject } from 'vitest';

import { wsCalls } from '../test-site/calls.mjs';
import { refuseManualCompletion } from '../test-site/functions/core_completion_activities.mjs';
import { startTestSite } from '../test-site/server.mjs';
import { openBrowser, type BrowserSession } from './browser';
import { callApp, logInToTestSite } from './hooks';
import { NO_VIOLATIONS, violationsAtSizes } from './screens/accessibility';
import { alertText, dismissAlerts } from './screens/alerts';
import { hasFocus, pressWithKeyboard } from './screens/keyboard';
import { openOfflineJourney, reloadOffline, type OfflineJourneyTestSite } from './screens/offline';
import { ModuleTypeListScreen, openSitePath } from './screens/course-modules';
import { PHONE } from './screens/sizes';

type TestSite = Awaited<ReturnType<typeof startTestSite>>;

/**
 * Registers, in the app's page, handlers of pages and files (both of the resource archetype), as the
 * activity features would, and has the app's own forum handler show manual completion always, as an
 * activity's handler may; again after every reload.
 */
async function registerModuleHandlers(page: Page): Promise<void> {
    await callApp(page, async (s) => {
        const delegate = s.CoreCourseModuleDelegateService;
        s.AddonModForumModuleHandlerService.manualCompletionAlwaysShown = async () => true;
        for (const modName of ['page', 'resource']) {
            delegate.registerHandler({ name: 'Test' + modName, modName, isEnabled: async () => true, supportedFeatures: { mod_archetype: 1 } });
        }
        await delegate.updateHandlers();
    });
}

/** The manual completions of a module that the site received, as sent. */
const sentCompletions = (site: TestSite, cmid: number): string[] =>
    wsCalls(site, 'core_completion_update_activity_completion_status_manually')
        .filter((params) => params.cmid === String(cmid))
        .map((params) => String(params.completed));

/** A browser on the app with an account of a test site of its own signed in, on a site of the release given. */
async function openSignedIn(username: string, options: { release?: string } = {}): Promise<{ session: BrowserSession; site: TestSite; page: Page }> {
    const [session, site] = await Promise.all([openBrowser(), startTestSite(options)]);
    await session.page.goto(inject('appUrl'));
    await logInToTestSite(session.page, site, username);

    return { session, site, page: session.page };
}

// The lists of one module type of Lena's "Biology 101" (course 17), as the activity-modules block
// opens them: its two forums that she may open beside a hidden and a restricted one and a label, and
// its pages and files as resources.
describe('module-type list', () => {
    let session: BrowserSession;
    let site: TestSite;
    let page: Page;

    beforeAll(async () => {
        ({ session, site, page } = await openSignedIn('lena'));
        await registerModuleHandlers(page);
    });

    afterAll(async () => {
        await Promise.all([session?.close(), site?.stop()]);
    });

    beforeEach(async () => {
        await page.setViewportSize(PHONE);
    });

    it('lists only the forums she may open, without section headings, and passes the accessibility scan', async () => {
        const list = await ModuleTypeListScreen.open(page, 17, 'forum', 'Forums');

        expect(await list.names()).toEqual(['Questions about cells', 'Field trip forum']);
        expect(await list.content.getByRole('heading', { level: 2 }).count()).toBe(0);
        // The handler shows the manual completion; the conditions are the course page's.
        expect(await list.completionButton('Field trip forum').textContent()).toContain('Done');
        expect(await list.rowLines('Questions about cells')).not.toContain('Done: View');
        expect(await violationsAtSizes(page, { include: ModuleTypeListScreen.SCOPE })).toEqual(NO_VIOLATIONS);
    });

    it('lists the pages and files as resources, never a label', async () => {
        const list = await ModuleTypeListScreen.open(page, 17, 'resources', 'Resources');

        expect(await list.names()).toEqual(['Inside the cell', 'Cell diagram', 'Field trip guide']);
    });

    it('shows that nothing matches a type the course lacks', async () => {
        const list = await ModuleTypeListScreen.open(page, 17, 'wiki', 'Wikis');

        expect(await list.content.locator('core-empty-box').innerText()).toContain('No content available at the moment.');
    });

    it('reads the course again on a pull to refresh', async () => {
        const list = await ModuleTypeListScreen.open(page, 17, 'forum', 'Forums');
        const before = wsCalls(site, 'core_course_get_contents').length;

        await list.content.evaluate(async () => {
            const refresher = [...document.querySelectorAll('page-core-course-list-mod-type ion-refresher')].at(-1) as HTMLElement;
            refresher.dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete: () => undefined } }));
        });

        await vi.waitFor(() => expect(wsCalls(site, 'core_course_get_contents').length).toBe(before + 1), { timeout: 10000 });
        expect(await list.names()).toEqual(['Questions about cells', 'Field trip forum']);
    });
});

// The page of a module the app can't show, as the photography teacher Marta opens the surveys of her
// workshop (course 15): "Camera survey" (152) has a page on the site, "Photo walk poll" (153) none.
describe('unsupported module page', () => {
    let session: BrowserSession;
    let site: TestSite;
    let page: Page;

    beforeAll(async () => {
        ({ session, site, page } = await openSignedIn('marta'));
    });

    afterAll(async () => {
        await Promise.all([session?.close(), site?.stop()]);
    });

    /** Opens the page of a survey as its row does. */
    async function openSurvey(id: number): Promise<void> {
        await page.setViewportSize(PHONE);
        const module = await callApp(page, (s, arg) => s.CoreCourseProvider.getModule(arg, 15), id);
        await openSitePath(page, 'course/15/unsupported-module', { module });
        await page.locator('page-core-course-unsupported-module core-course-unsupported-module h2').last().waitFor();
    }

    /** The entries of the page's context menu, which closes again. */
    async function menuEntries(): Promise<string[]> {
        const button = page.locator('page-core-course-unsupported-module core-context-menu ion-button').last();
        if (!await button.count()) {
            return [];
        }
        await button.click();
        await page.getByRole('menuitem').first().waitFor();
        const entries = (await page.getByRole('menuitem').allInnerTexts()).map((entry) => entry.trim());
        await page.keyboard.press('Escape');
        await page.locator('ion-popover').waitFor({ state: 'detached' });

        return entries;
    }

    it('explains why, offers the browser for a module with a page, and passes the accessibility scan', async () => {
        await openSurvey(152);
        const body = page.locator('page-core-course-unsupported-module core-course-unsupported-module').last();

        expect(await body.locator('h2, p').allInnerTexts()).toEqual([
            'Uh oh!',
            'Your organisation installed a plugin that the app does not support yet.',
            'Ask the site administrator to let you use this activity in the app.',
            'You can still use it in your device\'s web browser.',
        ]);
        expect(await menuEntries()).toEqual(['Open in browser', 'Description']);
        expect(await violationsAtSizes(page, { include: 'page-core-course-unsupported-module' })).toEqual(NO_VIOLATIONS);
    });

    it('offers no browser for a module without a page', async () => {
        await openSurvey(153);
        const body = page.locator('page-core-course-unsupported-module core-course-unsupported-module').last();

        expect(await body.getByRole('button', { name: 'Open in browser' }).count()).toBe(0);
        expect(await menuEntries()).not.toContain('Open in browser');
    });
});

// Lena marks the "Field trip forum" (186) of Biology 101 done by hand on the forums list, online and
// offline, and the site hears of each change once.
describe('manual completion on the module-type list', () => {
    let session: BrowserSession;
    let site: OfflineJourneyTestSite;

    beforeAll(async () => {
        ({ session, site } = await openOfflineJourney());
        await logInToTestSite(session.page, site, 'lena');
        await registerModuleHandlers(session.page);
    });

    afterAll(async () => {
        await Promise.all([session?.close(), site?.stop()]);
    });

    it('toggles with Enter and Space, keeps an offline change through a reload, and sends it once online', async () => {
        const { page, context } = session;
        await page.setViewportSize(PHONE);
        let list = await ModuleTypeListScreen.open(page, 17, 'forum', 'Forums');
        const button = (): ReturnType<typeof list.completionButton> => list.completionButton('Field trip forum');

        // Done by Ana: Enter undoes it, then Space marks it done again, both sent at once.
        await pressWithKeyboard(page, button(), 'Enter');
        await button().filter({ hasText: /^\s*Mark as done\s*$/ }).waitFor();
        // The keyboard stays on the button that changed, so Space reaches it at once.
        await expect.poll(() => hasFocus(button())).toBe(true);
        await page.keyboard.press('Space');
        await button().filter({ hasText: /^\s*Done\s*$/ }).waitFor();
        await expect.poll(() => hasFocus(button())).toBe(true);
        expect(await button().getAttribute('fill')).toBe('outline');
        expect(await button().locator('ion-icon[name="fas-check"]').count()).toBe(1);
        await vi.waitFor(() => expect(sentCompletions(site, 186)).toEqual(['0', '1']));

        await context.setOffline(true);
        await button().click();
        await list.content.getByText('Manual completion not synchronised.').waitFor();
        await reloadOffline(page, context);
        await registerModuleHandlers(page);
        expect(await callApp(page, (s) => s.CoreCourseOfflineProvider.getCourseManualCompletions(17)))
            .toEqual([expect.objectContaining({ cmid: 186, completed: 0 })]);
        expect(sentCompletions(site, 186)).toEqual(['0', '1']);

        await context.setOffline(false);
        await callApp(page, async (s) => {
            await s.CoreCourseSyncProvider.syncAllCourses();
            await s.CoreCronDelegateService.forceCronHandlerExecution('CoreCourseSyncCronHandler');
        });

        expect(sentCompletions(site, 186)).toEqual(['0', '1', '0']);
        expect(await callApp(page, (s) => s.CoreCourseOfflineProvider.getCourseManualCompletions(17))).toEqual([]);
        list = await ModuleTypeListScreen.open(page, 17, 'forum', 'Forums');
        await button().filter({ hasText: /^\s*Mark as done\s*$/ }).waitFor();
    });

    it('puts a change the site refuses back, with the refusal\'s message', async () => {
        const { page } = session;
        refuseManualCompletion(site.state);
        const list = await ModuleTypeListScreen.open(page, 17, 'forum', 'Forums');
        const button = list.completionButton('Field trip forum');
        const before = await button.innerText();

        await button.click();

        // A refusal without a warning of its own reads as the completion service words it.
        expect((await alertText(page)).message).toBe('Cannot change completion.');
        await dismissAlerts(page);
        expect(await button.innerText()).toBe(before);
        site.state.data.manualCompletionRefusal = undefined;
    });
});

// The completion mark of a site older than 3.11, as Lena sees Biology 101 there.
describe('legacy completion mark', () => {
    let session: BrowserSession;
    let site: TestSite;
    let page: Page;

    beforeAll(async () => {
        ({ session, site, page } = await openSignedIn('lena', { release: '3.10' }));
        // The forum of conditions passed with a grade.
        site.state.data.completion = { lena: { 185: { state: 2, timecompleted: 1738800000 } } };
        await registerModuleHandlers(page);
        await page.setViewportSize(PHONE);
    });

    afterAll(async () => {
        await Promise.all([session?.close(), site?.stop()]);
    });

    it('shows a manual mark that toggles, one set by Ana with her name, and a passed automatic one that is no button', async () => {
        let list = await ModuleTypeListScreen.open(page, 17, 'testmod', 'Test modules');
        const diary = list.legacyMark('Field trip diary');
        await vi.waitFor(async () => expect(await diary.getAttribute('src')).toBe('assets/img/completion/completion-manual-n.svg'));

        await list.row('Field trip diary').locator('core-course-module-completion-legacy ion-button').click();
        await vi.waitFor(async () => expect(await diary.getAttribute('src')).toBe('assets/img/completion/completion-manual-y.svg'));

        list = await ModuleTypeListScreen.open(page, 17, 'forum', 'Forums');
        const byAna = list.row('Field trip forum').locator('core-course-module-completion-legacy ion-button');
        await vi.waitFor(async () => expect(await byAna.getAttribute('aria-label')).toContain('Ana Martín'));
        expect(await list.legacyMark('Field trip forum').getAttribute('src')).toBe('assets/img/completion/completion-manual-y-override.svg');
        expect(await list.legacyMark('Questions about cells').getAttribute('src')).toBe('assets/img/completion/completion-auto-pass.svg');
        expect(await list.row('Questions about cells').locator('core-course-module-completion-legacy ion-button').count()).toBe(0);
    });
});
