import { readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { inject } from 'vitest';

import { startTestSite } from '../test-site/server.mjs';
import { seriousViolations } from './axe';
import { openBrowser, type BrowserSession } from './browser';
import { callApp } from './hooks';
import { FEATURE_MENU_HANDLERS } from './main-menu-handlers';
import { MainMenuScreen } from './screens/main-menu';
import { PHONE, TABLET } from './screens/sizes';
import { HOME_TAB_PAGES, waitForPath as waitForShownPath } from './screens/app';

type TestSite = Awaited<ReturnType<typeof startTestSite>>;

// The logged-in shell in the browser: the tab bar of the main-menu handlers at phone and tablet
// sizes, its keyboard, a tab back to its root, the back button through the tabs, the network line,
// and the guard that keeps the main menu's code unloaded without a session. The calendar and messages
// tabs are the app's own: the calendar's root is its index page, below which the testing build's page
// opens; the messages tab's root leads to the conversations of the student's site.

let session: BrowserSession;
let site: TestSite;
let page: Page;
/** Paths of every request the page made. */
const requested: string[] = [];
/** Files of the testing build that hold the main-menu page. */
const BUILD = path.resolve(__dirname, '../dist/testing');
const menuFiles = (): string[] => readdirSync(BUILD)
    .filter((name) => name.endsWith('.js') && readFileSync(path.join(BUILD, name), 'utf8').includes('"page-core-mainmenu"'));

/** The tab buttons of the handlers, in order (the more button not included). */
const tabButtons = (): Locator => page.locator('page-core-mainmenu .mainmenu-tab:not(.mainmenu-more)');
const tabButton = (title: string): Locator => tabButtons().filter({ hasText: title });
const moreButton = (): Locator => page.locator('page-core-mainmenu .mainmenu-more');

/** Waits until the address shows that path (the home tab: whichever inner tab it opened). */
async function waitForPath(path: string): Promise<void> {
    await waitForShownPath(page, path);
}

/** The titles the tab buttons read out, in order. */
async function tabTitles(): Promise<string[]> {
    return tabButtons().evaluateAll((buttons) => buttons.map((button) => button.querySelector('.mainmenu-sr-only')?.textContent?.trim() ?? ''));
}

/** Waits until the element is shown (or hidden). */
async function waitShown(locator: Locator, shown = true): Promise<void> {
    await locator.waitFor({ state: shown ? 'visible' : 'hidden' });
}

/** The text of the alert on screen. */
async function alertMessage(): Promise<string> {
    const message = page.locator('ion-alert .alert-message');
    await message.waitFor();

    return (await message.textContent()) ?? '';
}

/** The element ids that the tab buttons control, in order. */
async function tabIds(): Promise<string[]> {
    return tabButtons().evaluateAll((buttons) => buttons.map((button) => button.getAttribute('aria-controls') ?? ''));
}

/** The aria-controls of the focused element. */
async function focusedTab(): Promise<string | null> {
    return page.evaluate(() => document.activeElement?.getAttribute('aria-controls') ?? null);
}

/** Presses a key on the focused element. */
async function press(key: string): Promise<void> {
    await page.keyboard.press(key);
}

/** Waits until the tab set has reported the tab of that title as selected. */
async function waitForSelected(title: string): Promise<void> {
    await tabButton(title).and(page.locator('[aria-selected=true]')).waitFor();
}

/** Whether an alert is on screen once the app has settled. */
async function alertShown(): Promise<boolean> {
    await callApp(page, () => undefined);

    return page.locator('ion-alert').isVisible();
}

/** Presses the alert's button with that text and waits for the alert to go. */
async function answerAlert(button: string): Promise<void> {
    await page.locator('ion-alert button.alert-button', { hasText: button }).click();
    await page.waitForFunction(() => !document.querySelector('ion-alert'));
}

/** The hardware back button, as the UI kit hears it from the device. */
async function pressBackButton(): Promise<void> {
    await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
}

/** The shown testing page's path, once the page shown has that path. */
async function waitForTestingPage(path: string): Promise<void> {
    await waitForPath(path);
    await page.locator('page-core-mainmenu-testing .core-mainmenu-testing-path:visible', { hasText: new RegExp(`^${path}$`) }).waitFor();
}

/** The calendar tab's root page: its index. */
async function waitForCalendar(): Promise<void> {
    await waitForPath('/main/calendar/index');
    await page.locator('page-addon-calendar-index:visible').waitFor();
}

/** Signs the student in on the test site, the app's session being the new one. */
async function signIn(): Promise<void> {
    const { token, privatetoken } = site.state.issueToken('student');
    await callApp(page, (s, login) => s.CoreSitesProvider.newSite(login.url, login.token, login.privatetoken), {
        url: site.url,
        token,
        privatetoken,
    });
}

/** The messages tab's first page: the conversations of the student's site. */
async function waitForMessages(): Promise<void> {
    await waitForPath('/main/messages/group-conversations');
    await page.locator('page-addon-messages-group-conversations:visible').waitFor();
}

/**
 * Registers the test handlers (those of the app's own tabs are refused); the calendar's own handler
 * hands out one record from then on, kept on the window.
 */
async function registerHandlers(): Promise<void> {
    await callApp(page, async (s, handlers) => {
        const calendar = s.CoreMainMenuDelegateService.getHandler('AddonCalendar');
        const calendarRecord = { ...calendar.getDisplayData(), badgeA11yText: 'core.ago' };
        calendar.getDisplayData = () => calendarRecord;
        (window as any).calendarRecord = calendarRecord;
        // The tabs read again, as a change of the site makes them.
        await s.CoreMainMenuDelegateService.updateHandlers();
        handlers.forEach(({ name, priority, ...data }) => {
            const record = { ...data };
            s.CoreMainMenuDelegateService.registerHandler({
                name,
                priority,
                isEnabled: async () => true,
                getDisplayData: () => record,
            });
        });
    }, FEATURE_MENU_HANDLERS);
}

/** Opens the main menu anew (a new main-menu page), at the home tab. */
async function openMainMenuAnew(): Promise<void> {
    await callApp(page, (s) => s.NgZone.run(async () => {
        await s.CoreNavigatorService.navigate('/login/sites', { reset: true });
        await s.CoreNavigatorService.navigate('/main/home', { reset: true });
    }));
    await waitForPath('/main/home');
    await tabButton('Home').waitFor();
}

beforeAll(async () => {
    [session, site] = await Promise.all([openBrowser(), startTestSite()]);
    page = session.page;
    page.on('request', (request) => requested.push(new URL(request.url()).pathname.slice(1)));
    await page.setViewportSize({ width: 360, height: 740 });
    await page.goto(inject('appUrl'));
});

afterAll(async () => {
    await Promise.all([session?.close(), site?.stop()]);
});

describe('the main menu\'s guard', () => {
    it('leads to the login pages without a session, never loading the main menu\'s code, and opens the home tab with one', async () => {
        const files = menuFiles();
        const menuRequests = (): string[] => requested.filter((name) => files.includes(name));
        expect(files).not.toEqual([]);

        await callApp(page, (s) => s.NgZone.run(() => s.Router.navigateByUrl('/main')));
        await page.waitForFunction(() => location.pathname.startsWith('/login'));
        expect(menuRequests()).toEqual([]);

        await signIn();
        await page.goto(inject('appUrl'));

        await waitForPath('/main/home');
        await tabButton('Home').waitFor();
        expect(menuRequests()).not.toEqual([]);
    });
});

describe('the tab bar', () => {
    beforeAll(async () => {
        await registerHandlers();
    });

    it('shows the tabs that fit on a phone and on a tablet, keeping the ids of the tabs shown before', async () => {
        await tabButton('Notifications').waitFor();

        expect(await tabTitles()).toEqual(['Home', 'Calendar', 'Messages', 'Notifications']);
        await waitShown(moreButton());
        expect(await page.locator('page-core-mainmenu ion-tabs').first().getAttribute('class')).toContain('placement-bottom');
        const phoneIds = await tabIds();
        expect(phoneIds.every((id) => /^core-mainmenu-\d+$/.test(id))).toBe(true);

        await page.setViewportSize(TABLET);
        await page.locator('page-core-mainmenu ion-tabs.placement-side').first().waitFor();
        await tabButton('Tags').waitFor();

        expect(await tabTitles()).toEqual(['Home', 'Calendar', 'Messages', 'Notifications', 'Grades', 'Site blog', 'Files', 'Tags']);
        expect((await tabIds()).slice(0, 4)).toEqual(phoneIds);
        // A column at the start side: every button stands above the next one, left of the pages.
        const boxes = await tabButtons().evaluateAll((buttons) => buttons.map((button) => button.getBoundingClientRect().toJSON()));
        const panel = await page.locator('page-core-mainmenu [role=tabpanel]').first().evaluate((element) => element.getBoundingClientRect().toJSON());
        expect(boxes.every((box, index) => index === 0 || (box.top > boxes[index - 1].top && box.left === boxes[0].left))).toBe(true);
        expect(Math.abs(boxes[0].left)).toBeLessThan(1);
        expect(panel.left).toBeGreaterThanOrEqual(boxes[0].right - 1);
    });

    it('shows a badge written into a handler\'s record, with its text for screen readers', async () => {
        // A tab bar built since the calendar's handler hands out its one record.
        await openMainMenuAnew();
        await callApp(page, (s) => s.NgZone.run(() => {
            (window as any).calendarRecord.badge = '3';
        }));

        await tabButton('Calendar').locator('ion-badge', { hasText: '3' }).waitFor();
        expect(await tabButton('Calendar').locator('.mainmenu-sr-only').allTextContents()).toEqual(['Calendar', '3 ago']);
    });

    it.each([PHONE, TABLET])('has no serious accessibility violation at %o', async (size) => {
        await page.setViewportSize(size);
        await callApp(page, () => undefined);

        expect(await seriousViolations(page)).toEqual([]);
    });

    it('moves the focus with the arrow keys of its direction, wrapping, and selects with Enter and Space', async () => {
        await page.setViewportSize(PHONE);
        await page.locator('page-core-mainmenu ion-tabs.placement-bottom').first().waitFor();
        const [home, calendar, messages, notifications] = await tabIds();
        await tabButton('Home').focus();

        await press('ArrowLeft');
        expect(await focusedTab()).toBe('more');
        await press('ArrowRight');
        expect(await focusedTab()).toBe(home);
        await press('ArrowRight');
        expect(await focusedTab()).toBe(calendar);
        await press('End');
        expect(await focusedTab()).toBe('more');
        await press('Home');
        expect(await focusedTab()).toBe(home);
        // Up and down belong to a column.
        await press('ArrowDown');
        expect(await focusedTab()).toBe(home);

        await press('ArrowRight');
        await press('Enter');
        await waitForCalendar();
        await waitForSelected('Calendar');
        expect(await tabButton('Calendar').getAttribute('tabindex')).toBe('0');
        expect(await tabButton('Home').getAttribute('tabindex')).toBe('-1');

        await press('ArrowRight');
        await press(' ');
        await waitForMessages();
        await waitForSelected('Messages');

        await page.setViewportSize(TABLET);
        await page.locator('page-core-mainmenu ion-tabs.placement-side').first().waitFor();
        await tabButton('Messages').focus();
        await press('ArrowDown');
        expect(await focusedTab()).toBe(notifications);
        await press('ArrowUp');
        expect(await focusedTab()).toBe(messages);
        await page.setViewportSize(PHONE);
    });
});

describe('a tab and its root page', () => {
    it('offers to go back to the root from a page below it, in the tab\'s own words; cancel stays', async () => {
        await tabButton('Calendar').click();
        await waitForCalendar();
        await waitForSelected('Calendar');
        await callApp(page, (s) => s.NgZone.run(() => s.CoreNavigatorService.navigateToSitePath('mainmenu-testing')));
        await waitForTestingPage('/main/calendar/mainmenu-testing');

        await tabButton('Calendar').click();
        expect(await alertMessage()).toBe('Are you sure you want to go back to Calendar?');
        await answerAlert('Cancel');
        expect(await page.evaluate(() => location.pathname)).toBe('/main/calendar/mainmenu-testing');

        await tabButton('Calendar').press('Enter');
        expect(await alertMessage()).toBe('Are you sure you want to go back to Calendar?');
        await answerAlert('OK');
        await waitForCalendar();

        await tabButton('Calendar').click();
        expect(await alertShown()).toBe(false);
        expect(await page.evaluate(() => location.pathname)).toBe('/main/calendar/index');
    });

    it('opens a page of the tab registry inside the more tab, without a tab of its own', async () => {
        await callApp(page, (s) => s.NgZone.run(() => s.Router.navigateByUrl('/main/more/mainmenu-testing')));

        await waitForTestingPage('/main/more/mainmenu-testing');
        await expect.poll(() => moreButton().getAttribute('aria-selected')).toBe('true');
        expect(await tabTitles()).toEqual(['Home', 'Calendar', 'Messages', 'Notifications']);
    });
});

describe('the back button', () => {
    it('goes back through the tabs selected before, then to the app\'s own handling', async () => {
        await openMainMenuAnew();
        await page.evaluate(() => {
            (window as any).exits = 0;
            (navigator as any).app = { exitApp: () => (window as any).exits++ };
        });
        const mainMenu = new MainMenuScreen(page);
        await mainMenu.openTab('Calendar');
        await mainMenu.openTab('Messages');
        await waitForMessages();

        await pressBackButton();
        await waitForSelected('Calendar');
        await waitForCalendar();
        await pressBackButton();
        await waitForSelected('Home');
        await waitForPath('/main/home');
        expect(await page.evaluate(() => (window as any).exits)).toBe(0);

        await pressBackButton();
        await page.waitForFunction(() => (window as any).exits === 1);
        expect(await page.evaluate(() => location.pathname)).toMatch(HOME_TAB_PAGES);
    });
});

describe('the tab bar hidden and emptied', () => {
    it('comes back with one call to show it after two to hide it', async () => {
        await tabButton('Calendar').click();
        await waitForCalendar();
        await waitForSelected('Calendar');
        await callApp(page, (s) => s.NgZone.run(() => s.CoreNavigatorService.navigateToSitePath('mainmenu-testing')));
        await waitForTestingPage('/main/calendar/mainmenu-testing');
        const testingPage = page.locator('page-core-mainmenu-testing:visible');

        const bar = page.locator('page-core-mainmenu .mainmenu-tabs');

        await testingPage.locator('.core-mainmenu-testing-hide').click();
        await waitShown(bar, false);
        await testingPage.locator('.core-mainmenu-testing-hide').click();
        await testingPage.locator('.core-mainmenu-testing-show').click();

        await waitShown(bar);
        expect(await page.locator('page-core-mainmenu ion-tabs').first().getAttribute('class')).not.toContain('tabshidden');
    });

    it('shows no tab, a spinner and no more button after a logout, while the page still stands', async () => {
        const shown = await callApp(page, (s) => {
            const events = (window as any).brelinTesting.classes.CoreEvents;
            s.NgZone.run(() => events.trigger(events.LOGOUT));
            s.ApplicationRef.tick();
            const menu = document.querySelector('page-core-mainmenu');

            return {
                tabs: menu?.querySelectorAll('.mainmenu-tab:not(.mainmenu-more)').length,
                spinner: menu?.querySelector('.mainmenu-spinner')?.getAttribute('aria-label'),
                moreHidden: (menu?.querySelector('.mainmenu-more') as HTMLElement | null)?.hidden,
            };
        });

        expect(shown).toEqual({ tabs: 0, spinner: 'Loading', moreHidden: true });
    });
});

describe('the network line', () => {
    it('tells when the app went offline, and for 3 seconds when it came back online', async () => {
        await callApp(page, (s) => s.NgZone.run(() => s.CoreNavigatorService.navigate('/main/home', { reset: true })));
        await waitForPath('/main/home');
        // A reset navigation replaces the main-menu page: wait until the leaving one is gone.
        await expect.poll(() => page.locator('page-core-mainmenu').count()).toBe(1);
        const offline = page.locator('page-core-mainmenu .core-network-offline');
        const online = page.locator('page-core-mainmenu .core-network-online');
        expect(await offline.isVisible()).toBe(false);
        await page.clock.install();

        await session.context.setOffline(true);
        await waitShown(offline);
        expect(await offline.textContent()).toBe('You are offline');

        await session.context.setOffline(false);
        await waitShown(online);
        expect(await online.textContent()).toBe('You are back online');
        expect(await offline.isVisible()).toBe(false);
        await page.clock.runFor(3000);
        await waitShown(online, false);
    });
});
