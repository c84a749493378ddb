/*
 * Drives the app in one browser session against two test sites, and compares what the page shows
 * with what the sites and the tool received. Most launches go through launchFromRow, which passes
 * the list, the button and the warning and hands back the opened window; signedFields asks the
 * site directly for the same request and so supplies the expected values. Logs and recorded posts
 * are emptied between the local tests, but the app's stored answers and the launcher file are not,
 * so order matters: the refused endpoints come before any launch, the refresh test needs a stored
 * launch request, and the last test needs the launcher left by the local launches.
 */
import type { Locator, Page, Request } from 'playwright-core';
import { inject } from 'vitest';

import { wsCalls } from '../test-site/calls.mjs';
import { useLtiCustomParameter, useLtiEndpoint } from '../test-site/functions/mod_lti.mjs';
import { startTestSite } from '../test-site/server.mjs';
import { openBrowser, type BrowserSession } from './browser';
import { callApp, logInToTestSite } from './hooks';
import { ActivityScreen } from './screens/activity';
import { NO_VIOLATIONS, violationsAtSizes } from './screens/accessibility';
import { alertCameIn, alertDialog, alertsShown, alertText, pressAlertButton } from './screens/alerts';
import { comeBackToApp, currentPath } from './screens/app';
import { ModuleTypeListScreen } from './screens/course-modules';
import { PHONE } from './screens/sizes';

/**
 * Derived from the function, so it follows whatever startTestSite resolves to.
 */
type TestSite = Awaited<ReturnType<typeof startTestSite>>;

/** Lena's "Tools lab" (42): the simulator (4201, instance 1, completed by its view, its description shown with the launch) and the notebook (4202, instance 2). */
const COURSE = 42;
/**
 * The two numbers are not interchangeable: id is the course module, used in the app's routes and
 * in view.php?id=4201, while instance is what the web service takes as toolid and ltiid and what
 * view.php?l= carries.
 */
const SIMULATOR = { id: 4201, instance: 1, name: 'Titration simulator' };
const NOTEBOOK = { id: 4202, instance: 2, name: 'Lab notebook' };
const SCOPE = 'page-addon-mod-lti-index';
/**
 * Relative to the app page's base address; launcherStatus resolves it there.
 */
const LAUNCHER = 'files/lti/lti_launcher.html';

// External tools as a person uses them: a tool's row in its course with a launch button, the local
// launch that posts the site's signed request to the tool, the launch through the site, refusals,
// the tool's own screen and the site's links to tools.
describe('external tools', () => {
    let session: BrowserSession;
    // The app's own page, shared by all tests. Windows opened by a launch are further pages of the
    // same browser context.
    let page: Page;
    /** A site before 3.11 (tools launch locally) and one of 3.11 (tools launch through the site). */
    let older: TestSite;
    let newer: TestSite;

    /** The course's list of tools, and the row of a tool in it. */
    async function openTools(): Promise<ModuleTypeListScreen> {
        return ModuleTypeListScreen.open(page, COURSE, 'lti', 'External tools');
    }

    // The name is matched as text anywhere in the row, so this finds a single row only while
    // neither tool's name occurs in the other's row.
    const rowOf = (list: ModuleTypeListScreen, name: string): Locator => list.content.locator('core-course-module').filter({ hasText: name });

    const launchButton = (row: Locator): Locator => row.getByRole('button', { name: 'Launch the activity', exact: true });

    /** Presses the launch button of a tool's row, and goes on past the warning before the browser; answers the window that opened. */
    async function launchFromRow(name: string): Promise<Page> {
        const list = await openTools();
        // The wait starts before the press and is awaited only at the end: a window that opened
        // before anyone listened would be missed, and awaiting it here would block, since the
        // warning still has to be accepted.
        const opened = session.context.waitForEvent('page');
        await list.press(launchButton(rowOf(list, name)));
        expect((await alertText(page)).message).toContain('You are about to leave the app');
        await alertCameIn(page);
        await alertDialog(page).getByRole('button', { name: 'OK', exact: true }).click();
        // The warning must be gone before the caller goes on, or it would still cover the app for
        // the next step.
        await expect.poll(() => alertsShown(page)).toBe(0);

        return opened;
    }

    /** What the app's file store answers for the launcher page: its status. */
    const launcherStatus = (): Promise<number> => page.evaluate(async (path) => (await fetch(new URL(path, document.baseURI), { cache: 'no-store' })).status,
        LAUNCHER);

    /** The launch request the site signs, as the tool must receive it: every field but the button, in order. */
    async function signedFields(site: TestSite, toolId: number): Promise<[string, string][]> {
        // Uses a token of its own and a request from the test process, so the expected fields
        // never pass through the app. The call counts as a read of the launch data like the app's
        // own, so a test that counts those reads takes its baseline afterwards.
        const { token } = site.state.issueToken('lena');
        const body = new URLSearchParams({ wstoken: token, toolid: String(toolId) });
        const answer = await (await fetch(`${site.url}/webservice/rest/server.php?brelinwsrestformat=json&wsfunction=mod_lti_get_tool_launch_data`,
            { method: 'POST', body })).json();

        return answer.parameters.filter((field: { name: string }) => field.name !== 'ext_submit')
            .map((field: { name: string; value: string }) => [field.name, field.value]);
    }

    beforeAll(async () => {
        [session, older, newer] = await Promise.all([openBrowser(), startTestSite({ release: '3.10' }), startTestSite()]);
        page = session.page;
        await page.goto(inject('appUrl'));
    });

    afterAll(async () => {
        // The optional calls let this run when the setup failed before these were assigned.
        await Promise.all([session?.close(), older?.stop(), newer?.stop()]);
    });

    beforeEach(async () => {
        await page.setViewportSize(PHONE);
        // Emptied in place, so the session goes on adding to the same array and each test sees
        // only its own errors.
        session.errors.splice(0);
    });

    describe('on a site that launches them locally', () => {
        beforeAll(async () => {
            older.state.enrol('lena', COURSE);
            await logInToTestSite(page, older, 'lena');
        });

        beforeEach(() => {
            // Call counts and recorded posts start from nothing in each local test, which is what
            // lets a test expect exact lists. The app's cache and files are left alone.
            older.state.log.splice(0);
            older.tool.clear();
        });

        it('shows each tool\'s row with the tool\'s own icon, no download and a launch button, with no serious violation', async () => {
            const list = await openTools();

            expect(await list.names()).toEqual([SIMULATOR.name, NOTEBOOK.name]);
            const row = rowOf(list, SIMULATOR.name);
            // Counting does not wait, so a row that was not drawn yet would also give 0 downloads.
            // Waiting for the button first makes the zero below mean something.
            await launchButton(row).waitFor();
            // The address may end at icon.png or go on with a fragment, as in icon.png#x; a query,
            // as in icon.png?x, would not match.
            expect(await row.locator('core-mod-icon img').getAttribute('src')).toMatch(new RegExp(`^${older.tool.url}/icon\\.png(#|$)`));
            expect(await row.locator('core-download-refresh ion-button').count()).toBe(0);
            expect(await violationsAtSizes(page, { include: ModuleTypeListScreen.SCOPE })).toEqual(NO_VIOLATIONS);
        });

        it.each([
            ['a file-transfer endpoint', 'ftp'],
            ['an endpoint without a scheme', 'schemeless'],
        ])('refuse %s with the error dialog and write no launcher', async (_label, kind) => {
            useLtiEndpoint(older.state, kind);
            const list = await openTools();

            await list.press(launchButton(rowOf(list, SIMULATOR.name)));

            expect(await alertText(page)).toEqual({ header: 'Error', message: 'The launch URL is not valid.' });
            await pressAlertButton(page, 'OK');
            // Holds only while no launch has succeeded yet in this run, since a launcher once
            // written stays until logout.
            expect(await launcherStatus()).toBe(404);
            delete older.state.data.ltiEndpoint;
        });

        it('show the site\'s refusal to give the tool', async () => {
            const restore = older.state.failFunction('mod_lti_get_ltis_by_courses', { errorcode: 'invalidrecord', message: 'Can\'t find the tool.' });
            // No earlier answer to fall back on.
            await callApp(page, (s) => s.CoreSitesProvider.getCurrentSite().deleteComponentFromCache('xbaModLti'));
            const list = await openTools();

            try {
                await list.press(launchButton(rowOf(list, SIMULATOR.name)));

                expect((await alertText(page)).message).toBe('Can\'t find the tool.');
                await pressAlertButton(page, 'OK');
            } finally {
                // Put back even when an expectation fails, or the later tests would get the
                // refusal too.
                restore();
            }
        });

        it('post the site\'s signed request from the launcher page to the tool, every field intact and in order, and log the view', async () => {
            const expected = await signedFields(older, SIMULATOR.instance);

            const toolWindow = await launchFromRow(SIMULATOR.name);
            // The tool's heading shows that the post has arrived; before that, the list of posts
            // could still be empty.
            await toolWindow.getByRole('heading', { name: 'Tool launched' }).waitFor();

            // Comparing the whole list also proves that there was one post, not two. Fields are
            // name and value pairs in an array, so a changed order fails as well as a changed
            // value.
            expect(older.tool.posts.map(({ path, query, fields }) => ({ path, query, fields }))).toEqual([{
                path: '/launch',
                query: [['course', String(COURSE)], ['tool', String(SIMULATOR.instance)]],
                fields: expected,
            }]);
            // Checked on the expected side, so the comparison above is known to have covered
            // quotes, an ampersand and angle brackets in their plain form.
            expect(expected.find(([name]) => name === 'resource_link_title')?.[1]).toBe('Titration simulator: "acids" & \'bases\' <pH>');
            expect(await launcherStatus()).toBe(200);
            // Polled because the view is reported apart from the tool's window, and may reach the
            // site after the tool has answered.
            await expect.poll(() => wsCalls(older, 'mod_lti_view_lti')).toEqual([{ ltiid: String(SIMULATOR.instance) }]);
            await toolWindow.close();
            expect(session.errors).toEqual([]);
        });

        it('post a custom parameter that reads as attributes exactly as the teacher wrote it, no stored file put into the launcher', async () => {
            // A file of the site's pool that the value names, as a person who wrote it could know it.
            const siteId = await callApp(page, async (s) => {
                const id = s.CoreSitesProvider.getCurrentSiteId();
                await s.CoreFileProvider.writeFile(`sites/${id}/filepool/up.txt`, 'Somebody else\'s notes');

                return id;
            });
            // Outside quotes in the launcher's markup, this would split into src, onfocus and
            // autofocus attributes. The path names the file just written, so its text would turn
            // up in the posted fields if it were read in.
            const hint = ` src=sites/${siteId}/filepool/up.txt onfocus=alert(document.domain) autofocus x=`;
            useLtiCustomParameter(older.state, hint);
            const expected = await signedFields(older, SIMULATOR.instance);

            try {
                const toolWindow = await launchFromRow(SIMULATOR.name);
                await toolWindow.getByRole('heading', { name: 'Tool launched' }).waitFor();

                // The page the browser loaded posted the value as it stands: nothing was put into it, no file read out.
                expect(older.tool.posts.map(({ fields }) => fields)).toEqual([expected]);
                // Compares with the text set above, because the site's answer alone would not show
                // a value already altered there.
                expect(older.tool.posts[0].fields.find(([name]: string[]) => name === 'custom_hint')?.[1]).toBe(hint);
                await toolWindow.close();
            } finally {
                delete older.state.data.ltiCustomHint;
            }
        });

        it('launch offline with the request read at the last launch', async () => {
            const expected = await signedFields(older, SIMULATOR.instance);
            // This launch, made online, is what stores the request that the offline launch then
            // reuses.
            await (await launchFromRow(SIMULATOR.name)).close();
            // Taken after signedFields and the online launch, so their reads are in the baseline
            // and only a read by the offline launch would raise it.
            const reads = wsCalls(older, 'mod_lti_get_tool_launch_data').length;
            // The tool cannot record a post that never reaches it, so the request is caught in the
            // browser, which reports it even when the network refuses it. The wait starts before
            // the launch so as not to miss it.
            const posted = session.context.waitForEvent('request', (request: Request) => request.url().startsWith(older.tool.url));

            await session.context.setOffline(true);
            try {
                const toolWindow = await launchFromRow(SIMULATOR.name);
                const request = await posted;

                expect(request.url()).toBe(`${older.tool.url}/launch?course=${COURSE}&tool=${SIMULATOR.instance}`);
                expect([...new URLSearchParams(request.postData() ?? '')]).toEqual(expected);
                expect(wsCalls(older, 'mod_lti_get_tool_launch_data')).toHaveLength(reads);
                await toolWindow.close();
            } finally {
                await session.context.setOffline(false);
            }
            // The view of the offline launch reaches the site once the network is back, once.
            await expect.poll(() => wsCalls(older, 'mod_lti_view_lti')).toHaveLength(2);
            // One view is from the online launch and one from the offline launch. The ids are text
            // because they arrive as form fields.
            expect(wsCalls(older, 'mod_lti_view_lti')).toEqual([{ ltiid: '1' }, { ltiid: '1' }]);
        });

        it('open a tool\'s screen from its row, without logging a view: the description with the launch, a menu whose refresh reads the tool again', async () => {
            const list = await openTools();
            const activity = new ActivityScreen(page, SIMULATOR.name, SCOPE);

            // Presses the label of the row, not its launch button: the label leads to the tool's
            // screen.
            await list.press(list.row(SIMULATOR.name).locator('.core-module-label[role=button]'));
            await activity.shown();

            expect(await currentPath(page)).toBe(`/main/home/mod_lti/${COURSE}/${SIMULATOR.id}`);
            await activity.content.getByText('Run a titration in the simulator').waitFor();
            await activity.content.getByRole('button', { name: 'Launch the activity' }).waitFor();
            expect(await activity.openMenu()).toEqual(['Open in browser', 'Description', 'Blog', 'Refresh']);
            // Opening the screen may already have read the tools, so the refresh is measured
            // against the count at this point.
            const reads = wsCalls(older, 'mod_lti_get_ltis_by_courses').length;
            await activity.choose('Refresh');
            await expect.poll(() => wsCalls(older, 'mod_lti_get_ltis_by_courses').length).toBe(reads + 1);
            // The launch request stored at the earlier launches has expired too.
            expect(await callApp(page, async (s) => (await s.CoreSitesProvider.getCurrentSite().getDb()
                .getRecords('wscache_2', { key: 'xbaModLti:launch:1' })).map((row: { expirationTime: number }) => row.expirationTime))).toEqual([0]);
            await activity.closeMenu();
            expect(await violationsAtSizes(page, { include: SCOPE })).toEqual(NO_VIOLATIONS);
            expect(wsCalls(older, 'mod_lti_view_lti')).toEqual([]);
            expect(session.errors).toEqual([]);
        });

        it('show only the launch button for a tool that keeps its description from the launch, and no refresh offline', async () => {
            const list = await openTools();
            const activity = new ActivityScreen(page, NOTEBOOK.name, SCOPE);
            await list.press(list.row(NOTEBOOK.name).locator('.core-module-label[role=button]'));
            await activity.shown();
            // As with the downloads above, the button shows that the content is drawn before the
            // description is counted as absent.
            await activity.content.getByRole('button', { name: 'Launch the activity' }).waitFor();

            expect(await activity.content.getByText('Keep your lab notes').count()).toBe(0);
            await session.context.setOffline(true);
            try {
                // The app learns of the lost network a moment after the browser does. Opening the
                // menu sooner could still list Refresh.
                await expect.poll(() => callApp(page, (s) => s.CoreAppProvider.isOnline())).toBe(false);
                expect(await activity.openMenu()).toEqual(['Open in browser', 'Description', 'Blog']);
                await activity.closeMenu();
            } finally {
                await session.context.setOffline(false);
            }
        });

        it.each([
            ['/mod/lti/view.php?l=2', 'the tool of instance 2', NOTEBOOK.name, `/mod_lti/${COURSE}/${NOTEBOOK.id}`],
            [`/mod/lti/view.php?id=${SIMULATOR.id}`, 'the tool of that course module', SIMULATOR.name, `/mod_lti/${COURSE}/${SIMULATOR.id}`],
        ])('open %s of the site as %s', async (path, _label, title, route) => {
            // Run inside Angular's zone so that the navigation it starts is followed by change
            // detection, as it is after a real press. For example, l=2 is an instance and has to
            // be resolved to module 4202 for the route to end in /mod_lti/42/4202.
            const handled = await callApp(page, (s, url) => s.NgZone.run(() => s.CoreContentLinksHelperProvider.handleLink(url)), older.url + path);

            expect(handled).toBe(true);
            await page.waitForFunction((wanted) => location.pathname.endsWith(wanted), route);
            await new ActivityScreen(page, title, SCOPE).shown();
        });

        it('open the site\'s list of a course\'s tools as the app\'s list', async () => {
            const handled = await callApp(page, (s, url) => s.NgZone.run(() => s.CoreContentLinksHelperProvider.handleLink(url)),
                `${older.url}/mod/lti/index.php?id=${COURSE}`);

            expect(handled).toBe(true);
            // Built without open, which would go to the list by itself and hide a link that led
            // nowhere.
            const list = new ModuleTypeListScreen(page);
            await list.heading.filter({ hasText: 'External tools' }).waitFor();
            expect(await list.names()).toEqual([SIMULATOR.name, NOTEBOOK.name]);
        });
    });

    describe('on a site that launches them itself', () => {
        beforeAll(async () => {
            newer.state.enrol('lena', COURSE);
            await logInToTestSite(page, newer, 'lena');
        });

        /** The times the app told its screens that the simulator's completion may have changed. */
        const completionNotices = (): Promise<number> => page.evaluate(() => (window as any).simulatorNotices ?? 0);

        it('open the tool\'s page of the site through auto-login and log no view; each resume checks its completion until logout, which removes the launcher', async () => {
            await callApp(page, () => {
                (window as any).brelinTesting.classes.CoreEvents.on('completion_module_viewed', (data: { cmId: number }) => {
                    // The callback runs in the page, where SIMULATOR does not exist, so its id is
                    // written out.
                    if (data.cmId === 4201) {
                        (window as any).simulatorNotices = ((window as any).simulatorNotices ?? 0) + 1;
                    }
                });
            });

            const siteWindow = await launchFromRow(SIMULATOR.name);
            // Signed in through the auto-login, the site's page of the tool shows, ready to launch it.
            await siteWindow.waitForURL((url) => url.pathname === '/mod/lti/view.php');
            await siteWindow.getByRole('heading', { name: SIMULATOR.name, level: 1 }).waitFor();
            // A number, hiding the outer function of the same name within this test. It is read
            // now because the window is closed before the expectations run.
            const launchButton = await siteWindow.getByRole('button', { name: 'Press to launch this activity' }).count();
            await siteWindow.close();

            const [autoLogin] = newer.requests('/admin/tool/mobile/autologin.php');
            expect(autoLogin.query.urltogo).toBe(`${newer.url}/mod/lti/view.php?id=${SIMULATOR.id}`);
            expect(wsCalls(newer, 'mod_lti_get_tool_launch_data')).toEqual([]);
            expect(wsCalls(newer, 'mod_lti_view_lti')).toEqual([]);
            expect(newer.tool.posts).toEqual([]);
            expect(launchButton).toBe(1);

            await comeBackToApp(page);
            // The first notice has to arrive before the second resume, so that each resume is seen
            // to cause one of its own: 1, then 2.
            await expect.poll(completionNotices).toBe(1);
            await comeBackToApp(page);
            await expect.poll(completionNotices).toBe(2);

            // The launcher of the earlier local launch is still there until the logout.
            expect(await launcherStatus()).toBe(200);
            await callApp(page, (s) => s.NgZone.run(() => s.CoreSitesProvider.logout()));
            await expect.poll(launcherStatus).toBe(404);
            await comeBackToApp(page);
            // A check of another module, started after the resume, has come to its end: one of the simulator would have too.
            await callApp(page, (s) => s.CoreUtilsProvider.ignoreErrors(s.CoreCourseProvider.checkModuleCompletion(42, { tracking: 2, state: 0, cmid: 1 })));
            // Read once and not polled: a poll for the value already held would pass at once,
            // before a late third notice could show.
            expect(await completionNotices()).toBe(2);
        });
    });
});
