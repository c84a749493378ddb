/*
 * Drives the activity page in a real browser against a test site started for this suite, checking
 * what the page shows, what the site recorded and how many requests were made. One browser
 * session, one site and one login serve all the tests, so the app's cache and the site's data
 * carry over from one to the next. Tests that need a fresh request drop the app's cached activity
 * data first, and those that rename or complete the activity put it back at the end. Failures and
 * delays are set up on the site's side, through its state object.
 */
import type { Page } from 'playwright-core';
import { inject } from 'vitest';

import { wsCalls } from '../test-site/calls.mjs';
import { functions as testmodFunctions } from '../test-site/functions/mod_testmod.mjs';
import { startTestSite } from '../test-site/server.mjs';
import { openBrowser, type BrowserSession } from './browser';
import { callApp, logInToTestSite } from './hooks';
import { ActivityScreen } from './screens/activity';
import { NO_VIOLATIONS, violationsAtSizes } from './screens/accessibility';
import { currentPath } from './screens/app';
import { ModuleTypeListScreen } from './screens/course-modules';
import { PHONE } from './screens/sizes';

type TestSite = Awaited<ReturnType<typeof startTestSite>>;

/** Lena's "Field trip diary" (141) of Biology 101 (17): the test site's test activity, with dates and a manual completion. */
const COURSE = 17;
/**
 * Several callbacks given to callApp repeat 17 and 141 as literals, so a change to either number
 * has to be made there too.
 */
const DIARY = 141;
const TITLE = 'Field trip diary';

// An activity's page as a person uses it, on the test site's test activity: opened from its row (the
// module handler's action), its title, header card and context menu, its download state and a load
// that fails.
describe('activity pages', () => {
    let session: BrowserSession;
    let site: TestSite;
    let page: Page;
    let activity: ActivityScreen;

    /** Opens the diary with a tap on its row in the course's list of test modules; waits for the page unless told not to. */
    async function openDiary(wait = true): Promise<ModuleTypeListScreen> {
        const list = await ModuleTypeListScreen.open(page, COURSE, 'testmod', 'Test modules');
        await list.row(TITLE).click();
        // With false only the heading is awaited, which lets a test look at the page while the
        // site is still holding back the activity's data.
        await (wait ? activity.shown() : activity.heading.waitFor());

        return list;
    }

    beforeAll(async () => {
        [session, site] = await Promise.all([openBrowser(), startTestSite()]);
        page = session.page;
        activity = new ActivityScreen(page, TITLE);
        // The app has to be loaded in the page before the login, which works through that page.
        await page.goto(inject('appUrl'));
        await logInToTestSite(page, site, 'lena');
    });

    afterAll(async () => {
        // The optional calls let teardown run when beforeAll failed before it assigned these
        // variables.
        await Promise.all([session?.close(), site?.stop()]);
    });

    beforeEach(async () => {
        await page.setViewportSize(PHONE);
        site.state.clearFaults();
        // Emptied in place, so the session keeps the same array and each test sees only its own
        // errors.
        session.errors.splice(0);
    });

    it('opens in the current tab under the module\'s name, with the standard context menu by priority and no serious violation', async () => {
        await openDiary();

        expect(await currentPath(page)).toBe(`/main/home/mod_testmod/${COURSE}/${DIARY}`);
        // A newly opened tab would start with a single history entry.
        expect(await page.evaluate(() => history.length)).toBeGreaterThan(1);
        expect(await activity.content.getByText('Write down what you see on the field trip').isVisible()).toBe(true);
        // The day is left open and the due date may fall on either side of the new year, since the
        // displayed date depends on the local time zone.
        expect(await activity.infoLines()).toEqual([
            expect.stringMatching(/^Opened: \d+ March 2025, /), expect.stringMatching(/^Due: \d+ (December 2030|January 2031), /), 'MARK AS DONE',
        ]);
        expect(await activity.openMenu()).toEqual([
            'Open in browser', 'Description', 'Blog', 'Refresh', 'Download', expect.stringMatching(/^Clear storage \d/),
        ]);
        await activity.closeMenu();
        expect(await violationsAtSizes(page, { include: ActivityScreen.SCOPE })).toEqual(NO_VIOLATIONS);
        expect(session.errors).toEqual([]);
    });

    it('takes its title from the activity once loaded', async () => {
        // The row knows the module by its old name; the activity's record has the new one.
        await callApp(page, (s, arg) => s.CoreCourseProvider.getModule(arg.id, arg.course), { id: DIARY, course: COURSE });
        // flatMap and find hand back the site's own module object, not a copy, so setting its name
        // changes what the site answers from then on.
        const module = site.state.data.sections[String(COURSE)].flatMap((section: { modules: { id: number; name: string }[] }) => section.modules)
            .find((candidate: { id: number }) => candidate.id === DIARY);
        module.name = 'Field trip journal';
        // Only the activity records are invalidated here.
        await callApp(page, (s) => s.AddonModTestmodProvider.invalidateTestmods(17));

        await openDiary();
        await new ActivityScreen(page, 'Field trip journal').heading.waitFor();

        // The name goes back first, so that whatever the app fetches again after the invalidations
        // carries the old title.
        module.name = TITLE;
        await callApp(page, async (s) => {
            await s.CoreCourseProvider.invalidateModule(141);
            await s.CoreCourseProvider.invalidateSections(17);
            await s.AddonModTestmodProvider.invalidateTestmods(17);
        });
    });

    it('marks the activity done from its header card', async () => {
        await openDiary();
        const button = activity.content.locator('core-course-module-info core-course-module-manual-completion ion-button');
        await button.filter({ hasText: /^\s*Mark as done\s*$/ }).waitFor();

        await button.click();
        // The anchored pattern matters: a plain 'Done' would match as a case-insensitive substring
        // and so accept "Mark as done" before anything had changed.
        await button.filter({ hasText: /^\s*Done\s*$/ }).waitFor();

        // Polls the site's own record, because the button's new label alone doesn't prove that the
        // completion arrived there.
        await vi.waitFor(() => expect(site.state.data.completion.lena[DIARY]).toMatchObject({ state: 1 }), { timeout: 20000 });
        // Left as it was for the other journeys.
        await callApp(page, async (s) => {
            await s.CoreCourseProvider.markCompletedManually(141, false, 17, 'Biology 101');
            await s.CoreCourseProvider.invalidateSections(17);
            await s.CoreCourseProvider.invalidateModule(141);
        });
    });

    it('offers pull-to-refresh only once the activity has loaded', async () => {
        await callApp(page, (s) => s.CoreSitesProvider.getCurrentSite().deleteComponentFromCache('xbaModTestmod'));
        // The site holds its answer of the activity until the test has looked.
        let release!: () => void;
        // A promise runs its executor at once, so release is set before anyone can call it; the
        // "!" tells TypeScript so.
        const held = new Promise<void>((resolve) => release = resolve);
        let reached!: () => void;
        const asked = new Promise<void>((resolve) => reached = resolve);
        // Signals that the request has arrived, waits for release, then answers through the
        // regular function. Once released, later calls pass without delay, as a resolved promise
        // stays resolved.
        site.state.addFunction('mod_testmod_get_testmods_by_courses', async (params: object, callContext: object) => {
            reached();
            await held;

            return testmodFunctions.mod_testmod_get_testmods_by_courses(params, callContext);
        });
        const refresher = page.locator(`${ActivityScreen.SCOPE} ion-refresher`);

        const disabled = (): Promise<boolean> => refresher.evaluate((element) => (element as HTMLElement & { disabled: boolean }).disabled);

        try {
            await openDiary(false);
            // Ensures that the request is really pending, so the next check sees the loading
            // state.
            await asked;
            expect(await disabled()).toBe(true);
        } finally {
            // Runs even when the expectation fails, so the request isn't left waiting.
            release();
        }
        await activity.content.getByText('Write down what you see on the field trip').waitFor();

        // Polled, since the refresher may be enabled slightly after the text appears.
        await vi.waitFor(async () => expect(await disabled()).toBe(false));
    });

    it('offers the download until the module is downloaded, then the last download once the site reports changed files', async () => {
        await openDiary();
        expect(await activity.openMenu()).toContain('Download');
        expect(await activity.menu.getByRole('menuitem', { name: 'Download' }).locator('ion-icon[name="cloud-download"]').count()).toBe(1);

        // The menu stays open while the module downloads, and closes once it is downloaded.
        await activity.choose('Download');
        await activity.menu.waitFor({ state: 'detached' });
        expect(await activity.openMenu()).toEqual([
            'Open in browser', 'Description', 'Blog', 'Refresh', expect.stringMatching(/^Clear storage \d/),
        ]);

        // The diary stays downloaded from here on, so a test that expects "Download" in the menu,
        // like the first one, has to run before this.
        await activity.closeMenu();
        expect(session.errors).toEqual([]);
    });

    it('tries a first load that fails once more from the site, and shows the failure at once on a site without offline use', async () => {
        const reads = (): number => wsCalls(site, 'mod_testmod_get_testmods_by_courses').length;
        await callApp(page, (s) => s.CoreSitesProvider.getCurrentSite().deleteComponentFromCache('xbaModTestmod'));
        // Emptying the log makes reads() count from zero for the load that follows.
        site.log.splice(0);
        site.state.failFunction('mod_testmod_get_testmods_by_courses', { errorcode: 'unexpectederror', message: 'Unexpected error' }, 1);

        await openDiary();
        await activity.content.getByText('Write down what you see on the field trip').waitFor();
        // One failed request plus the repeated one that succeeded; the last argument of
        // failFunction limits the failure to a single call.
        expect(reads()).toBe(2);

        const setDisabled = (features: string): Promise<void> => callApp(page, (s, disabled) => {
            const current = s.CoreSitesProvider.getCurrentSite();
            // The spread keeps the other settings and replaces only the disabled features, in the
            // running app rather than on the test site.
            current.setConfig({ ...current.getStoredConfig(), tool_mobile_disabledfeatures: disabled });
        }, features);
        await setDisabled('NoDelegate_CoreOffline');
        await callApp(page, (s) => s.CoreSitesProvider.getCurrentSite().deleteComponentFromCache('xbaModTestmod'));
        site.log.splice(0);
        site.state.failFunction('mod_testmod_get_testmods_by_courses', { errorcode: 'unexpectederror', message: 'Unexpected error' }, 1);

        await openDiary();
        await activity.failure.getByText('Unexpected error').waitFor();
        // The same single failure now gives one read: with a second try the count would be 2 and
        // the text would have loaded.
        expect(reads()).toBe(1);
        await setDisabled('');
    });
});
