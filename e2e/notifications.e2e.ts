import type { Locator, Page } from 'playwright-core';
import { inject } from 'vitest';

import { wsCalls } from '../test-site/calls.mjs';
import { startTestSite } from '../test-site/server.mjs';
import { seriousViolationsBySize } from './accessibility';
import { openBrowser, type BrowserSession } from './browser';
import { callApp, logInToTestSite, openAnew } from './hooks';
import { PHONE, TABLET, alertText, pageShown, pressAlertButton } from './login-pages';
import { alertCameIn, dismissAlerts } from './screens/alerts';
import { HOME_TAB_PAGES } from './screens/app';

type TestSite = Awaited<ReturnType<typeof startTestSite>>;
type SiteNotification = { id: number; useridto: number; subject: string; timecreated: number; timeread: number | null; [field: string]: unknown };

/** The page that another host's address shows. */
const ELSEWHERE = 'https://elsewhere.test/open-day';
/** The unread notifications among the first 20 of the student's 45, newest first. */
const UNREAD_SHOWN = [545, 544, 543, 540, 538, 535, 533, 530, 527];

// The notifications of the student, as a person uses them in the notifications tab: the tab's badge,
// the list marking what it shows read, loading more, the refreshes, what each notification shows and
// opens, and what tapped pushes open. Pushes are handed to the `pushNotifications` object that the app
// puts on the window for test drivers, as the device's push plug-in would hand them.
describe('notifications', () => {
    let session: BrowserSession;
    let site: TestSite;
    let page: Page;
    let siteId: string;
    let fixture: { notifications: SiteNotification[] };

    beforeAll(async () => {
        [session, site] = await Promise.all([openBrowser(), startTestSite()]);
        page = session.page;
        fixture = structuredClone(site.state.data.notifications);
        // Time flows as usual until a test moves it on, which runs the periodic check.
        await page.clock.install();
        await session.context.route('https://elsewhere.test/**', (route) => route.fulfill({
            contentType: 'text/html',
            body: '<!doctype html><html lang="en"><title>Open day</title><h1>Open day</h1></html>',
        }));
        await page.setViewportSize(PHONE);
        await page.goto(inject('appUrl'));
        await logInToTestSite(page, site);
        siteId = await callApp(page, (s) => s.CoreSitesProvider.getCurrentSiteId());
    });

    afterAll(async () => {
        await Promise.all([session?.close(), site?.stop()]);
    });

    beforeEach(async () => {
        await page.setViewportSize(PHONE);
        // A test that failed with an alert open leaves it to none of the next.
        await dismissAlerts(page);
        // Away from the list, the periodic check runs now: the next one comes a minute later, after
        // the test (each takes less), so that no test meets it but the one that waits for it.
        await openAnew(page, '/main/home');
        await page.clock.fastForward(60000);
        site.state.data.notifications = structuredClone(fixture);
        site.state.log.splice(0);
        // What the app stored of earlier tests' answers is out of date.
        await callApp(page, async (s) => {
            const current = s.CoreSitesProvider.getRequiredCurrentSite();
            await current.emptyTables([current.constructor.WS_CACHE_TABLE]);
        });
        session.errors.splice(0);
    });

    /**
     * The errors the page logged. The site's text filters parse a text in a template of the page's
     * window before it is sanitised, and Chromium reports each event handler it meets there against the
     * page's policy (none runs): those of the hostile notification are left out.
     */
    const pageErrors = (): string[] => session.errors.filter((error) => !error.startsWith('Executing inline event handler violates'));

    /** The page of that selector on screen. */
    const shown = (selector: string): Locator => page.locator(`${selector}:not(.ion-page-hidden)`).last();
    const list = (): Locator => shown('page-addon-notifications-list');
    const cards = (): Locator => list().locator('ion-card.addon-notification');
    const card = (subject: string): Locator => cards().filter({ has: page.locator('h2', { hasText: subject }) });
    const tab = (): Locator => page.locator('page-core-mainmenu .mainmenu-tab.addon-notifications-handler');
    const markAll = (): Locator => list().locator('.addon-notifications-mark-all ion-button');

    /** The subjects of the cards shown, in order. */
    const subjects = (): Promise<string[]> => cards().locator('h2').allInnerTexts();

    /** Puts the keyboard focus on an Ionic button (on its native button, which carries its name) and presses Enter. */
    async function press(button: Locator): Promise<void> {
        await button.locator('button').focus();
        await page.keyboard.press('Enter');
    }

    /**
     * Chooses a button of the alert on screen from the keyboard, with Space (Enter in an alert with a
     * checkbox doesn't press its buttons), and waits for the alert to go.
     */
    async function choose(text: string): Promise<void> {
        const alert = page.locator('ion-alert').last();
        // A key pressed while the alert is still on its way in goes to the page under it.
        await alertCameIn(page);
        await alert.locator('button.alert-button', { hasText: text }).focus();
        await page.keyboard.press('Space');
        await alert.waitFor({ state: 'detached' });
    }

    /** A notification the site got since the list was first read. */
    function addNotification(subject: string): void {
        const notifications = site.state.data.notifications.notifications as SiteNotification[];
        notifications.push({
            ...notifications.find((notification) => notification.id === 539)!,
            id: 600 + notifications.length,
            subject,
            timecreated: Math.max(...notifications.map((notification) => notification.timecreated)) + 60,
            timeread: null,
        });
    }

    /** Hands a push to the app as the device's plug-in would: tapped in the system tray, or arrived while the app is open. */
    async function push(additionalData: Record<string, unknown>, title = 'Brelin', message = ''): Promise<void> {
        await page.evaluate((notification) => (window as any).pushNotifications.onMessageReceived(notification), {
            title,
            message,
            additionalData: { site: siteId, foreground: false, ...additionalData },
        });
    }

    /** Opens the home tab anew, then the notifications tab as a person does, once its list shows. */
    async function openList(): Promise<void> {
        await openAnew(page, '/main/home');
        await tab().click();
        await page.waitForFunction(() => location.pathname === '/main/notifications/list');
        await pageShown(page, 'page-addon-notifications-list');
        await list().locator('ion-card.addon-notification, core-empty-box, core-load-failed').first().waitFor();
    }

    it('shows the unread number on the tab, marks the shown ones read on opening the list, and marks all read', async () => {
        await openAnew(page, '/main/home');
        await tab().locator('ion-badge', { hasText: '12' }).waitFor();
        const onTab = [await tab().locator('ion-badge').innerText(), await tab().locator('.mainmenu-sr-only').last().innerText()];
        const stored = await callApp(page, (s, id) => s.CorePushNotificationsProvider.getAddonBadge(id, 'AddonNotifications'), siteId);
        // Counts the announcements that notifications were read, which the tab's badge follows.
        await callApp(page, () => {
            (window as any).readChanges = 0;
            (window as any).brelinTesting.classes.CoreEvents.on('addon_notifications_read_changed_event', () => (window as any).readChanges++);
        });

        await tab().click();
        await pageShown(page, 'page-addon-notifications-list');
        await cards().nth(19).waitFor();
        const shownFirst = await subjects();
        const unreadMarks = await cards().evaluateAll((elements) => elements.filter((element) => element.querySelector('.addon-notification-unread-mark')).length);
        await markAll().waitFor();
        await tab().locator('ion-badge', { hasText: /^3$/ }).waitFor();

        expect(onTab).toEqual(['12', 'Unread notification: 12']);
        expect(stored).toBe(12);
        expect(shownFirst.length).toBe(20);
        expect(shownFirst.slice(0, 3)).toEqual(['Biology 101 forum digest', 'Biology 101: Lab safety', 'Feedback on "Cell diagram"']);
        expect(unreadMarks).toBe(9);
        expect(wsCalls(site, 'core_message_mark_notification_read').map((call) => Number(call.notificationid)).sort()).toEqual([...UNREAD_SHOWN].sort());
        expect(await page.evaluate(() => (window as any).readChanges)).toBe(1);
        expect(await card('Biology 101: Lab safety').locator('h2').getAttribute('aria-label')).toBe('Unread notification: Biology 101: Lab safety');
        expect(await card('Library rules').locator('h2').getAttribute('aria-label')).toBe('Library rules');
        expect(await seriousViolationsBySize(page, 'page-addon-notifications-list')).toEqual({ phone: [], tablet: [] });

        await page.setViewportSize(PHONE);
        await press(markAll());
        await markAll().waitFor({ state: 'detached' });
        await tab().locator('ion-badge').waitFor({ state: 'detached' });

        expect(wsCalls(site, 'core_message_mark_all_notifications_as_read')).toEqual([{ useridto: '3' }]);
        expect(await callApp(page, (s, id) => s.CorePushNotificationsProvider.getAddonBadge(id, 'AddonNotifications'), siteId)).toBe(0);
        expect(pageErrors()).toEqual([]);
    });

    it('loads 20 more each time the person scrolls down to the end, until every notification shows', async () => {
        await openList();
        await cards().nth(19).waitFor();

        // The person scrolls on to the end of the list as it grows.
        await list().locator('ion-content').hover();
        const scrollToEnd = async (): Promise<number> => {
            await page.mouse.wheel(0, 10000);

            return cards().count();
        };
        await expect.poll(scrollToEnd, { timeout: 30000 }).toBeGreaterThanOrEqual(40);
        await expect.poll(scrollToEnd, { timeout: 30000 }).toBe(45);
        const all = await subjects();

        expect(all.length).toBe(45);
        expect(new Set(all).size).toBe(45);
        expect(wsCalls(site, 'message_popup_get_popup_notifications').map((call) => [call.offset, call.limit]))
            .toEqual([['0', '21'], ['20', '21'], ['40', '21']]);
        expect(await list().locator('core-infinite-loading ion-button').count()).toBe(0);
        expect(pageErrors()).toEqual([]);
    });

    it('shows a digest\'s HTML cut to its height, other texts without rules and with their breaks, and runs nothing of a hostile text', async () => {
        await page.setViewportSize(TABLET);
        await openList();

        const digest = card('Biology 101 forum digest').locator('core-format-text');
        await digest.locator('.core-show-more[aria-haspopup="dialog"]').waitFor();
        const digestCut = await digest.evaluate((element) => ({
            maxHeight: (element as HTMLElement).style.maxHeight,
            clipped: element.scrollHeight > element.clientHeight,
        }));
        const feedback = await card('Feedback on "Cell diagram"').locator('core-format-text').innerText();
        const post = await card('Biology 101: Lab safety').locator('core-format-text').innerText();
        const hostile = card('Library rules').locator('core-format-text');
        await hostile.locator('img').waitFor({ state: 'attached' });

        expect(await digest.locator('table.forumpost').count()).toBe(3);
        expect(await digest.getByText('Goggles stay on during').isVisible()).toBe(true);
        expect(await digest.getByRole('link', { name: 'Reply' }).first().isVisible()).toBe(false);
        expect(await digest.getByRole('link', { name: 'See this post in context' }).first().isVisible()).toBe(false);
        expect(digestCut).toEqual({ maxHeight: '120px', clipped: true });
        expect(feedback).toBe('Tomas Docente has given feedback on your submission for the assignment "Cell diagram".\n\nGrade: 8.00 / 10.00\nFeedback: Clear labels.');
        expect(post).toBe('Tomas Docente posted in Lab safety: Goggles stay on during every experiment.');
        expect(await hostile.innerText()).toContain('Read the new rules for the library.');
        expect(await hostile.locator('script, [onerror]').count()).toBe(0);
        expect(await hostile.locator('a').evaluateAll((links) => links.map((link) => link.getAttribute('href') ?? ''))).not.toContainEqual(expect.stringMatching(/^javascript:/i));
        expect(await page.evaluate(() => (window as any).hostileRan)).toBeUndefined();
        expect(await seriousViolationsBySize(page, 'page-addon-notifications-list')).toEqual({ phone: [], tablet: [] });
        expect(pageErrors()).toEqual([]);
    });

    it('gives no actions to a notification without address, and opens the others\' in the app or the browser, signed in only for the site', async () => {
        await openList();
        const actions = (subject: string): Locator => card(subject).locator('addon-notifications-actions ion-button');
        await actions('Data request completed').waitFor();
        await actions('Open day on the campus').waitFor();
        await actions('Your profile picture was changed').waitFor();
        const buttons = {
            none: await actions('Course completion').count(),
            site: (await actions('Data request completed').allTextContents()).map((text) => text.trim()),
            elsewhere: (await actions('Open day on the campus').allTextContents()).map((text) => text.trim()),
        };

        // The site's page, which the app doesn't open: the browser, signed in through a key.
        await press(actions('Data request completed'));
        expect((await alertText(page)).message).toContain(`${site.url}/admin/tool/mobile/autologin.php?userid=3&key=`);
        const siteWindow = session.context.waitForEvent('page');
        await choose('OK');
        const siteTab = await siteWindow;
        await siteTab.waitForURL(`${site.url}/admin/tool/dataprivacy/mydatarequests.php`);
        await siteTab.close();

        // Another host's page: the browser, with the address as it is.
        await press(actions('Open day on the campus'));
        const elsewherePrompt = await alertText(page);
        const elsewhereWindow = session.context.waitForEvent('page');
        await choose('OK');
        const elsewhereTab = await elsewhereWindow;
        await elsewhereTab.waitForURL(ELSEWHERE);
        const opener = await elsewhereTab.evaluate(() => window.opener);
        await elsewhereTab.close();

        // A profile of the site, which the app opens itself.
        await press(actions('Your profile picture was changed'));
        await pageShown(page, 'page-core-user-profile');

        expect(buttons).toEqual({ none: 0, site: ['View'], elsewhere: ['View'] });
        expect(elsewherePrompt.message).toContain(ELSEWHERE);
        expect(elsewherePrompt.message).not.toContain('autologin');
        expect(opener).toBeNull();
        expect(site.requests('/admin/tool/mobile/autologin.php')).toHaveLength(1);
        expect(wsCalls(site, 'tool_mobile_get_autologin_key')).toHaveLength(1);
        expect(await shown('page-core-user-profile').locator('ion-title, .core-user-profile-fullname').first().innerText()).toContain('Sara Alumna');
    });

    it('opens a tapped push\'s text, app URL or context URL, else its site\'s list; a script address opens nothing', async () => {
        await openAnew(page, '/main/home');
        let windows = 0;
        const countWindows = (): void => {
            windows++;
        };
        session.context.on('page', countWindows);

        await push({ notif: 1, brelincomponent: 'brelin', customdata: JSON.stringify({ extendedtext: '<p>The library closes at <b>18:00</b> today.</p>' }) },
            'Library hours');
        const viewer = page.locator('page-core-viewer-text');
        await viewer.locator('h1', { hasText: 'Library hours' }).waitFor();
        const extended = await viewer.locator('core-format-text').innerText();
        await press(viewer.locator('ion-header ion-button'));
        await viewer.waitFor({ state: 'detached' });

        await push({ notif: 1, brelincomponent: 'brelin', customdata: JSON.stringify({ appurl: 'javascript:alert(document.cookie)', appurlopenin: 'browser' }) });
        const refused = await alertText(page);
        await pressAlertButton(page, 'OK');

        const inAppWindow = session.context.waitForEvent('page');
        await push({ notif: 1, brelincomponent: 'brelin', customdata: JSON.stringify({ appurl: ELSEWHERE, appurlopenin: 'inapp' }) });
        const inApp = await inAppWindow;
        await inApp.waitForURL(ELSEWHERE);
        const inAppOpener = await inApp.evaluate(() => window.opener);
        await inApp.close();

        const pushed = push({ notif: 1, brelincomponent: 'brelin', customdata: JSON.stringify({ appurl: ELSEWHERE, appurlopenin: 'browser' }) });
        const browserPrompt = await alertText(page);
        const browserWindow = session.context.waitForEvent('page');
        await choose('OK');
        await (await browserWindow).close();
        await pushed;
        const pathAfterBrowser = await page.evaluate(() => location.pathname);

        await push({ notif: 1, brelincomponent: 'brelin', contexturl: `${site.url}/user/profile.php?id=3` });
        await pageShown(page, 'page-core-user-profile');

        // A plug-in of the site that the app has no feature for: nothing in the app opens its address.
        await push({ notif: 1, brelincomponent: 'mod_attendance', name: 'session', contexturl: `${site.url}/mod/attendance/view.php?id=46` });
        await page.waitForFunction(() => location.pathname === '/main/notifications/list');
        await pageShown(page, 'page-addon-notifications-list');
        await cards().first().waitFor();
        session.context.off('page', countWindows);

        expect(extended).toBe('The library closes at 18:00 today.');
        expect(refused.message).toBe('This address can\'t be opened: only web pages, e-mail addresses and phone numbers open from a notification.');
        expect(inAppOpener).toBeNull();
        expect(browserPrompt.message).toContain('You are about to leave the app');
        expect(pathAfterBrowser).toMatch(HOME_TAB_PAGES);
        expect(windows).toBe(2);
        expect(pageErrors()).toEqual([]);
    });

    it('marks a tapped notification read by its saved message id, also when another feature opens it', async () => {
        await openAnew(page, '/main/home');
        // A feature that opens its own notices, above the notifications (priority 0); a component no
        // feature of the app takes, so that this stand-in is the one that opens it.
        await callApp(page, (s) => {
            s.CorePushNotificationsDelegateService.registerClickHandler({
                name: 'TestFeaturePushClickHandler',
                priority: 200,
                handles: async (payload: { brelincomponent?: string }) => payload.brelincomponent === 'local_testfeature',
                handleClick: async (payload: { title: string }) => {
                    s.CoreDomUtilsProvider.showAlert('Forum', payload.title);
                },
            });
        });

        await push({ notif: 1, brelincomponent: 'local_testfeature', name: 'posts', id: 31, savedmessageid: 544 }, 'Lab safety');
        const opened = await alertText(page);
        await pressAlertButton(page, 'OK');
        await expect.poll(() => wsCalls(site, 'core_message_mark_notification_read').map((call) => call.notificationid), { timeout: 30000 })
            .toEqual(['544']);
        await tab().locator('ion-badge', { hasText: /^11$/ }).waitFor();

        expect(opened).toEqual({ header: 'Forum', message: 'Lab safety' });
        expect(await page.evaluate(() => location.pathname)).toMatch(HOME_TAB_PAGES);
    });

    it('reads the list again when it is shown after a notification push, and not for a message push', async () => {
        await openList();
        await cards().first().waitFor();
        await page.locator('page-core-mainmenu .mainmenu-tab').first().click();
        await pageShown(page, 'page-core-mainmenu-home');

        addNotification('Library closed on Monday');
        await push({ foreground: true, notif: 1, brelincomponent: 'brelin', name: 'notices' }, 'Library closed on Monday');
        await tab().click();
        await card('Library closed on Monday').waitFor();

        const before = wsCalls(site, 'message_popup_get_popup_notifications').length;
        addNotification('Lab opens later');
        await push({ foreground: true, notif: 0, brelincomponent: 'brelin', name: 'instantmessage', userfromid: 4 }, 'Tomas Docente');
        await push({ foreground: true, notif: 1, brelincomponent: 'brelin', name: 'notices' }, 'Lab opens later');
        await card('Lab opens later').waitFor();

        expect(wsCalls(site, 'message_popup_get_popup_notifications').length).toBe(before + 1);
        expect((await subjects()).slice(0, 2)).toEqual(['Lab opens later', 'Library closed on Monday']);
        expect(pageErrors()).toEqual([]);
    });

    it('tells of a list it can\'t read with Retry, never as empty, and shows the empty box for a site without notifications', async () => {
        const endFault = site.state.failFunction('message_popup_get_popup_notifications', { errorcode: 'dmlreadexception', message: 'Error reading from database' });
        onTestFinished(endFault);
        await openList();
        const failed = list().locator('core-load-failed');
        const failure = await failed.locator('.core-load-failed-message').innerText();
        const emptyWhileFailed = await list().locator('core-empty-box').count();
        const violations = await seriousViolationsBySize(page, 'page-addon-notifications-list');

        endFault();
        site.state.data.notifications.notifications = [];
        await page.setViewportSize(PHONE);
        await press(failed.locator('ion-button'));
        const empty = list().getByText('There are no notifications.');
        await empty.waitFor();

        expect(failure).toBe('Error reading from database');
        expect(emptyWhileFailed).toBe(0);
        expect(violations).toEqual({ phone: [], tablet: [] });
        expect(await list().locator('core-empty-box ion-icon').getAttribute('name')).toBe('far-bell');
        expect(await markAll().count()).toBe(0);
        expect(await seriousViolationsBySize(page, 'page-addon-notifications-list')).toEqual({ phone: [], tablet: [] });
    });

    it('reads the open list again at the periodic check, a minute later in a browser', async () => {
        await openList();
        await cards().nth(19).waitFor();

        addNotification('Room change for the exam');
        await page.clock.fastForward(60000);
        await card('Room change for the exam').waitFor();

        expect((await subjects())[0]).toBe('Room change for the exam');
        expect(pageErrors()).toEqual([]);
    });
});
